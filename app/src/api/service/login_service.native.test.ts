/*
 * Checks requesting a code, signing in and logging out, by their return values, the stored ticket
 * and what the doctor is told. `pointAt` gives each test a reset client and empty storage aimed at
 * the sandbox, and `signIn` walks through the code and the login there. Answers with missing or
 * wrongly typed fields come from a small server with one fixed reply. Messages and forced-logout
 * dialogs are collected in `toasts` and `forcedLogouts`, which start afresh for each test.
 */
import { startSandbox, type RunningSandbox } from '../../../test/sandbox_server';
import { control, DEMO_PHONE, smsCode } from '../../../test/sandbox_session';
import { startTestServer, type Reply } from '../../../test/http_server';
import { useTestEnv as pointEnvAt } from '../../../test/test_env';
import { HttpClient } from '../../http/http_client';
import { installHttpUi } from '../../http/http_ui';
import { Storage, StorageKeys } from '../../utils/storage';
import { AccountService } from './account_service';
import { LoginService } from './login_service';

let sandbox: RunningSandbox;
let toasts: string[] = [];
let forcedLogouts = 0;

beforeAll(async () => {
  sandbox = await startSandbox();
  // Installed once for all tests. The callbacks look up `toasts` and `forcedLogouts` when called,
  // so the new values set in `beforeEach` are the ones they change.
  installHttpUi({ toast: (m) => toasts.push(m), showLogoutDialog: () => (forcedLogouts += 1) });
}, 40_000);
afterAll(() => sandbox.stop());

async function pointAt(url: string): Promise<void> {
  pointEnvAt(url);
  HttpClient.resetForTests();
  Storage.resetForTests();
  await Storage.initStorage();
  await Storage.clear();
}

beforeEach(async () => {
  await pointAt(sandbox.url);
  await control(sandbox.url, 'POST', 'reset');
  toasts = [];
  forcedLogouts = 0;
});

async function signIn(): Promise<void> {
  expect(await LoginService.getPhoneCode(DEMO_PHONE)).toBe(60);
  expect(await LoginService.loginPhoneCode(DEMO_PHONE, await smsCode(sandbox.url))).toBe(true);
}

describe('signing in', () => {
  test('a sent code and the right login store the ticket', async () => {
    expect(await LoginService.checkLogin()).toBe(false);
    await signIn();
    expect(Storage.getString(StorageKeys.ticket)).toMatch(/^[0-9a-f]{48}$/);
    expect(await LoginService.checkLogin()).toBe(true);
    expect(toasts).toEqual([]);
  });

  test('a wrong code fails, stores nothing and the client tells the doctor', async () => {
    expect(await LoginService.getPhoneCode(DEMO_PHONE)).toBe(60);
    // Picks a code that surely differs from the sent one: '000000', or '111111' should the sent
    // code be '000000' itself.
    const wrong = (await smsCode(sandbox.url)) === '000000' ? '111111' : '000000';
    expect(await LoginService.loginPhoneCode(DEMO_PHONE, wrong)).toBe(false);
    expect(Storage.getItem(StorageKeys.ticket)).toBeUndefined();
    expect(toasts).toEqual(['验证码错误，请重新输入']);
  });

  test('a number without a doctor account gets no code', async () => {
    expect(await LoginService.getPhoneCode('13900000000')).toBeNull();
    expect(toasts).toHaveLength(1);
  });
});

describe('answers that succeed without what the app needs', () => {
  // The last two columns are the expected results of `getPhoneCode` and `loginPhoneCode`; the same
  // reply serves both calls. An `expire` of '60' as text gives null, while the number 60 is
  // returned as it is, and a numeric ticket such as 42 is not accepted as a login.
  test.each<[string, Reply, number | null, boolean]>([
    ['no data at all', { body: { code: 0 } }, null, false],
    ['empty ticket, expire as text', { body: { code: 0, data: { ticket: '', expire: '60' } } }, null, false],
    ['ticket of another kind', { body: { code: 0, data: { ticket: 42, expire: 60 } } }, 60, false],
  ])('%s', async (_name, reply, expire, loggedIn) => {
    const server = await startTestServer(() => reply);
    try {
      // Needs no undoing, as `beforeEach` points the next test back at the sandbox.
      await pointAt(server.url);
      expect(await LoginService.getPhoneCode(DEMO_PHONE)).toBe(expire);
      expect(await LoginService.loginPhoneCode(DEMO_PHONE, '123456')).toBe(loggedIn);
      expect(Storage.getItem(StorageKeys.ticket)).toBeUndefined();
      expect(toasts).toEqual([]);
    } finally {
      server.close();
    }
  });
});

describe('logging out', () => {
  test.each([
    ['LoginService', () => LoginService.logout()],
    ['AccountService', () => AccountService.logout()],
  ])('%s.logout ends the session on the server', async (_name, logout) => {
    await signIn();
    expect(await logout()).toBe(true);
    // The ended ticket is refused from now on.
    expect(await logout()).toBe(false);
  });

  test('a ticket replaced by a login elsewhere makes the logout fail with the forced-logout dialog', async () => {
    await signIn();
    const old = Storage.getString(StorageKeys.ticket);
    await signIn();
    // The second sign-in stored its own ticket, so the first is put back to act as the device left
    // behind.
    await Storage.setItem(StorageKeys.ticket, old);
    expect(await LoginService.logout()).toBe(false);
    expect(forcedLogouts).toBe(1);
  });
});
