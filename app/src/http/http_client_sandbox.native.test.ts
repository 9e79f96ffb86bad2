import { startSandbox, type RunningSandbox } from '../../test/sandbox_server';
import { DEMO_PHONE } from '../../test/sandbox_session';
import { useTestEnv } from '../../test/test_env';
import { Storage, StorageKeys } from '../utils/storage';
import { HttpClient } from './http_client';
import { installHttpUi } from './http_ui';

let sandbox: RunningSandbox;
const shown = { toasts: [] as string[], logouts: 0 };

async function signIn(): Promise<string> {
  const sent = await HttpClient.post('account/phone/code/send', { data: { phone: DEMO_PHONE } });
  expect(sent.ok).toBe(true);
  const sms = (await (await fetchJson(`${sandbox.url}/sandbox/api/sms?phone=${DEMO_PHONE}`)).data) as { code: string };
  const login = await HttpClient.post<{ ticket: string }>('account/login', { data: { phone: DEMO_PHONE, phoneVerifyCode: sms.code } });
  expect(login.ok).toBe(true);
  return login.data!.ticket;
}

function fetchJson(url: string): Promise<{ data: unknown }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url);
    xhr.onload = () => resolve(JSON.parse(xhr.responseText) as { data: unknown });
    xhr.onerror = reject;
    xhr.send();
  });
}

beforeAll(async () => {
  sandbox = await startSandbox();
  useTestEnv(sandbox.url);
  HttpClient.resetForTests();
  Storage.resetForTests();
  await Storage.initStorage();
  installHttpUi({ toast: (m) => shown.toasts.push(m), showLogoutDialog: () => (shown.logouts += 1) });
}, 40_000);
afterAll(() => sandbox.stop());

test('a session against the hospital: ticket header sent, a newer login elsewhere answers 103 once', async () => {
  const first = await signIn();
  await Storage.setItem(StorageKeys.ticket, first);
  expect((await HttpClient.get('account/current/info')).ok).toBe(true);

  // The same doctor signs in on another device: this device's ticket is now taken over.
  await Storage.removeItem(StorageKeys.ticket);
  await signIn();
  await Storage.setItem(StorageKeys.ticket, first);
  const taken = await HttpClient.get('account/current/info');
  expect(taken.ok).toBe(false);
  expect(taken.error?.code).toBe(103);
  expect(shown.logouts).toBe(1);
  expect(shown.toasts).toEqual([]);

  // Without a ticket the header is gone and the back end asks for a login.
  await Storage.clear();
  const anonymous = await HttpClient.get('account/current/info');
  expect(anonymous.error?.code).toBe(102);
  expect(shown.toasts).toEqual(['请先登录']);
});
