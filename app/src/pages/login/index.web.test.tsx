import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { setTestEnv } from '../../../test/app_harness';
import * as jump from '../../routes/jump';
import { Login } from './index';
import { LoginViewModel } from './view_model';

// The browser's login is drawn with plain elements; these are the keys and presses
// react-native-web gave the same form, which the doctor's keyboard and mouse rely on.

beforeAll(() => {
  setTestEnv();
});

let login: jest.SpyInstance;
let getCode: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  login = jest.spyOn(LoginViewModel.prototype, 'loginPhoneCode').mockResolvedValue(undefined);
  getCode = jest.spyOn(LoginViewModel.prototype, 'getPhoneCode').mockResolvedValue(undefined);
  open = jest.spyOn(jump, 'intentBrowser').mockImplementation(() => undefined);
  render(<Login />);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const byId = (id: string) => screen.getByTestId(id);
const ticked = () => byId('login.agree.box').getAttribute('aria-checked');

test.each<[string, string, () => void]>([
  ['Space on the tick box', 'true', () => fireEvent.keyDown(byId('login.agree.box'), { key: ' ' })],
  ['Enter on the tick box, once the key comes up', 'true', () => {
    fireEvent.keyDown(byId('login.agree.box'), { key: 'Enter' });
    fireEvent.keyUp(byId('login.agree.box'), { key: 'Enter' });
  }],
  ['Enter down on the tick box but up elsewhere (the focus moved)', 'false', () => {
    fireEvent.keyDown(byId('login.agree.box'), { key: 'Enter' });
    fireEvent.keyUp(byId('login.phone.input'), { key: 'Enter' });
  }],
  ['a click on the tick box', 'true', () => fireEvent.click(byId('login.agree.box'))],
  ['a click on the row beside it', 'true', () => fireEvent.click(byId('login.agree'))],
  ['an Alt-click on the row', 'false', () => fireEvent.click(byId('login.agree'), { altKey: true })],
  ['a click on a link in the row', 'false', () => fireEvent.click(byId('login.agree.service'))],
])('%s: ticked %s', (_what, expected, act_) => {
  act(act_);
  expect(ticked()).toBe(expected);
});

test('a link opens its page the app\'s way, not by the browser\'s own navigation', () => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  act(() => {
    byId('login.agree.privacy').dispatchEvent(event);
  });
  expect(event.defaultPrevented).toBe(true);
  expect(open).toHaveBeenCalledWith(byId('login.agree.privacy').getAttribute('href'));
});

test.each<[string, number]>([
  ['12345', 0],
  ['123456', 1],
])('Enter in the code field with %s logs in %i time(s) and leaves the field', (code, times) => {
  const field = byId('login.code.input') as HTMLInputElement;
  field.focus();
  fireEvent.change(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
  fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
  expect(login).toHaveBeenCalledTimes(times);
  act(() => jest.runOnlyPendingTimers());
  expect(document.activeElement).not.toBe(field);
});

test('keys in a field stop there; the phone field submits nothing', () => {
  const outside = jest.fn();
  window.addEventListener('keydown', outside);
  fireEvent.keyDown(byId('login.phone.input'), { key: 'Enter' });
  window.removeEventListener('keydown', outside);
  expect(outside).not.toHaveBeenCalled();
  expect(login).not.toHaveBeenCalled();
});

test('the two buttons press on a click', () => {
  fireEvent.click(byId('login.code.get'));
  fireEvent.click(byId('login.submit'));
  expect([getCode.mock.calls.length, login.mock.calls.length]).toEqual([1, 1]);
});
