import axios from 'axios';

import { freshSandbox } from '../../../test/signed_in_sandbox';
import { DEMO_PHONE } from '../../../test/sandbox_session';
import { toastStore } from '../../components/dialog/toast';
import { pushOffAllPage } from '../../routes/jump';
import { Storage, StorageKeys } from '../../utils/storage';
import { LoginService } from '../../api/service/login_service';
import { LoginTexts, LoginViewModel } from './view_model';

jest.mock('../../routes/jump', () => ({ ...jest.requireActual('../../routes/jump'), pushOffAllPage: jest.fn() }));

const sandbox = freshSandbox();
const toasts = sandbox.toasts;

beforeEach(() => {
  toastStore.dismissAll();
  jest.mocked(pushOffAllPage).mockClear();
});

const shownToast = () => toastStore.getSnapshot().map((t) => t.text);

// The countdown outlives its screen by design; the tests stop the ones they start.
const made: LoginViewModel[] = [];
afterEach(() => {
  for (const model of made.splice(0)) if (model.timer) clearInterval(model.timer);
});

function makeModel(fields: { check?: boolean; phone?: string; pwd?: string } = {}): LoginViewModel {
  const model = new LoginViewModel();
  made.push(model);
  if (fields.check) model.setCheck();
  model.setPhone(fields.phone ?? '');
  model.setPwd(fields.pwd ?? '');
  return model;
}

describe('validation: the first failing check is the one toast', () => {
  test.each<[string, { check?: boolean; phone?: string; pwd?: string }, string, string | null]>([
    ['unticked, whatever the fields', { phone: DEMO_PHONE, pwd: '123456' }, LoginTexts.agreeFirst, LoginTexts.agreeFirst],
    ['no phone', { check: true, pwd: '123456' }, LoginTexts.phoneEmpty, LoginTexts.phoneEmpty],
    ['a 10-digit phone', { check: true, phone: '1380013800', pwd: '123456' }, LoginTexts.phoneWrong, LoginTexts.phoneWrong],
    ['no code', { check: true, phone: DEMO_PHONE }, 'code request', LoginTexts.codeEmpty],
    ['a 5-digit code', { check: true, phone: DEMO_PHONE, pwd: '12345' }, 'code request', LoginTexts.codeWrong],
  ])('%s', async (_name, fields, onGetCode, onLogin) => {
    const model = makeModel(fields);
    await model.loginPhoneCode();
    expect(shownToast()).toEqual([onLogin]);
    toastStore.dismissAll();
    await model.getPhoneCode();
    if (onGetCode === 'code request') {
      expect(shownToast()).toEqual([]);
      expect(model.canGet).toBe(false);
    } else {
      expect(shownToast()).toEqual([onGetCode]);
      expect(model.canGet).toBe(true);
    }
    expect(pushOffAllPage).not.toHaveBeenCalled();
    model.dispose();
  });
});

describe('signing in', () => {
  test('a real code leads to the tab shell with the ticket stored', async () => {
    const model = makeModel({ check: true, phone: DEMO_PHONE });
    await model.getPhoneCode();
    expect(model.codeText).toBe('60s后可再次获取');
    const sms = (await axios.get(`${sandbox.url}/sandbox/api/sms?phone=${DEMO_PHONE}`)).data as { data: { code: string } };
    model.setPwd(sms.data.code);
    await model.loginPhoneCode();
    expect(Storage.getString(StorageKeys.ticket)).toBeTruthy();
    expect(pushOffAllPage).toHaveBeenCalledWith('app');
    model.dispose();
  });

  test('a second tap while the code request is on its way sends no second code', async () => {
    const model = makeModel({ check: true, phone: DEMO_PHONE });
    const sends = jest.spyOn(LoginService, 'getPhoneCode');
    await Promise.all([model.getPhoneCode(), model.getPhoneCode()]);
    expect(sends).toHaveBeenCalledTimes(1);
    expect(model.codeText).toBe('60s后可再次获取');
    sends.mockRestore();
    model.dispose();
  });

  test('a refused code request changes nothing on the screen', async () => {
    const model = makeModel({ check: true, phone: '13900000000' });
    await model.getPhoneCode();
    expect(toasts).toHaveLength(1);
    expect({ canGet: model.canGet, codeText: model.codeText }).toEqual({ canGet: true, codeText: LoginTexts.firstCodeText });
    model.setPwd('123456');
    await model.loginPhoneCode();
    expect(pushOffAllPage).not.toHaveBeenCalled();
    model.dispose();
  });
});

describe('an answer that succeeds without its value', () => {
  test.each([
    ['a code answer without "expire" starts no countdown', 'account/phone/code/send'],
    ['a login answer without "ticket" is a failed login', 'account/login'],
  ])('%s and shows nothing', async (_name, path) => {
    await axios.post(`${sandbox.url}/sandbox/api/faults`, { path, code: 0, count: 1 });
    const model = makeModel({ check: true, phone: DEMO_PHONE, pwd: '123456' });
    if (path === 'account/login') await model.loginPhoneCode();
    else await model.getPhoneCode();
    expect({ canGet: model.canGet, codeText: model.codeText, timer: model.timer }).toEqual({ canGet: true, codeText: LoginTexts.firstCodeText, timer: null });
    expect(Storage.getItem(StorageKeys.ticket)).toBeUndefined();
    expect(pushOffAllPage).not.toHaveBeenCalled();
    expect([...toasts, ...shownToast()]).toEqual([]);
    model.dispose();
  });
});

describe('the countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function labels(model: LoginViewModel, seconds: number): string[] {
    const seen = [model.codeText];
    for (let i = 0; i < seconds; i++) {
      jest.advanceTimersByTime(1000);
      seen.push(model.canGet ? `on:${model.codeText}` : model.codeText);
    }
    return seen;
  }

  test('shows n down to 0, then comes back active as 获取短信验证码', () => {
    const model = makeModel({ check: true, phone: DEMO_PHONE });
    let notified = 0;
    model.subscribe(() => (notified += 1));
    model._startCountdownTime(2);
    expect(model.canGet).toBe(false);
    expect(labels(model, 4)).toEqual(['2s后可再次获取', '1s后可再次获取', '0s后可再次获取', 'on:获取短信验证码', 'on:获取短信验证码']);
    expect(notified).toBe(4);
  });

  test('a tap during the countdown does nothing', async () => {
    const model = makeModel({ phone: '' });
    model._startCountdownTime(5);
    await model.getPhoneCode();
    expect(shownToast()).toEqual([]);
    expect(model.codeText).toBe('5s后可再次获取');
  });

  test('a negative expiry still ends', () => {
    const model = makeModel();
    model._startCountdownTime(-3);
    expect(labels(model, 1)).toEqual(['-3s后可再次获取', 'on:获取短信验证码']);
  });
});

describe('the agreement tick', () => {
  test('flips and notifies; the phone and code setters store silently', () => {
    const model = new LoginViewModel();
    let notified = 0;
    model.subscribe(() => (notified += 1));
    model.setPhone('1');
    model.setPwd('2');
    expect(notified).toBe(0);
    model.setCheck();
    model.setCheck();
    expect({ check: model.check, notified }).toEqual({ check: false, notified: 2 });
  });
});
