import { act, render, screen } from '@testing-library/react-native';
import { Header } from '@react-navigation/elements';
import { getStateFromPath, Link } from '@react-navigation/native';
import React from 'react';

import { freshStorage, setTestEnv, SIGNED_IN } from '../../test/app_harness';
import { Index } from '../bootstrap/index_view';
import { popPage, pushPage, resetJumpForTests } from '../routes/jump';
import { NavigationService } from '../routes/navigation_service';

jest.mock('../route_table/routes', () => jest.requireActual('../../test/placeholder_routes').placeholderRoutesModule());

// The native project gives React Navigation the phones' stand-in for its link modules and its
// JavaScript header, as the phone bundle does (test/setup_native.ts): the app's navigator must
// start, push and pop without them, and a phone that used one after all would be told so.
test('the navigator runs on the phones’ stand-in; a link call or a JavaScript header fails loudly', async () => {
  setTestEnv();
  await freshStorage(SIGNED_IN);
  resetJumpForTests();
  render(<Index />);
  await screen.findByTestId('app.placeholder');
  await act(async () => pushPage('settings', { argument: { from: 'test' } }));
  expect(NavigationService.navigatorKey.getCurrentRoute()).toMatchObject({ name: 'settings', params: { from: 'test' } });
  await act(async () => popPage());
  expect(NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['app']);

  expect(() => getStateFromPath('/settings')).toThrow(/not part of the phone build/);
  expect(() => render(<Link screen="settings" params={{}}>x</Link>)).toThrow(/not part of the phone build/);
  expect(() => render(<Header title="x" />)).toThrow(/not part of the phone build/);
});
