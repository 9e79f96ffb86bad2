import WebSocket from 'ws';

import { freshStorage } from '../../../../test/app_harness';
import { startTestServer } from '../../../../test/http_server';
import { startSandbox, type RunningSandbox } from '../../../../test/sandbox_server';
import { control as sandboxControl, sandboxDoctor, signInDoctor } from '../../../../test/sandbox_session';
import { useTestEnv } from '../../../../test/test_env';
import { HttpClient } from '../../../http/http_client';
import { appViewModel } from '../../../pages/app/view_model';
import { imSdk } from '../../../platform/im';
import { recordingPush } from '../../../platform/push/recording';
import { ImLoginStatus } from '../../../platform/im/types';
import { Storage, StorageKeys } from '../../../utils/storage';
import { LoginService } from '../login_service';
import { callSignallingStarted } from '../trtc_service/call_signalling';
import { ImConnection, imSession } from './im_session';
import { waitFor } from '../../../../test/wait_for';
import { registerSessionEndSteps } from '../../../bootstrap/session_end_steps';
import { runSessionEndSteps } from '../../../utils/session_end';
import { loadSessionModules } from '../../../route_table/session_modules';

// The messaging session against the real sandbox: back end over HTTP, IM over its WebSocket.
// The session is the process's one, reached through the tab shell as the app reaches it.
// Node 20 has no WebSocket of its own; the adapter takes the global one.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

jest.setTimeout(60_000);

let sandbox: RunningSandbox;
let afterLogin: jest.SpiedFunction<() => Promise<void>>;
/** How often the after-login steps have started in this process. */
const afterLoginRuns = () => afterLogin.mock.calls.length;
let addSignalling: jest.SpiedFunction<typeof imSdk.addSignalingListener>;
/** How often the IM was given a signalling listener in this process: call signalling registers once. */
const signallingRegistrations = () => addSignalling.mock.calls.length;
let doctor: { phone: string; imUserId: string };

const control = <T,>(method: 'GET' | 'POST', path: string, body?: unknown) => sandboxControl<T>(sandbox.url, method, path, body);
const online = async () => (await control<{ online: boolean }>('GET', `im/online?userId=${doctor.imUserId}`)).online;
const reports = () => control<{ list: { error: string }[] } | { error: string }[]>('GET', 'reports');

async function signIn(): Promise<void> {
  expect(await signInDoctor(sandbox.url, doctor.phone)).toBe(true);
}

/** Back-end paths the app asked for while `run` ran; the requests themselves are real. */
async function pathsDuring(run: () => Promise<unknown>): Promise<string[]> {
  const spy = jest.spyOn(HttpClient, 'get');
  try {
    await run();
    return spy.mock.calls.map(([path]) => path);
  } finally {
    spy.mockRestore();
  }
}

beforeAll(async () => {
  sandbox = await startSandbox();
  useTestEnv(sandbox.url);
  HttpClient.resetForTests();
  afterLogin = jest.spyOn(imSession(), 'initImAfter');
  addSignalling = jest.spyOn(imSdk, 'addSignalingListener');
});

afterAll(async () => {
  await imSdk.unInitSDK();
  await sandbox.stop();
});

beforeEach(async () => {
  await imSdk.unInitSDK();
  await control('POST', 'reset');
  doctor = await sandboxDoctor(sandbox.url);
  await freshStorage({ [StorageKeys.firstInstall]: false });
  appViewModel().setLoginImSuccess(false);
  ImConnection.set('idle');
});

/** Signs in and runs the shell's set-up until the SDK has logged in. */
async function sessionUp(): Promise<void> {
  await signIn();
  const runs = afterLoginRuns();
  await appViewModel().initIm();
  await waitFor('the after-login steps', () => afterLoginRuns() === runs + 1);
}

describe('IM set-up and login', () => {
  test('without a stored ticket nothing is asked of the back end or the SDK', async () => {
    const init = jest.spyOn(imSdk, 'initSDK');
    const paths = await pathsDuring(() => appViewModel().initIm());
    expect(paths).toEqual([]);
    expect(init).not.toHaveBeenCalled();
    init.mockRestore();
    expect(Storage.getItem(StorageKeys.imSdkAppId)).toBeUndefined();
    expect(ImConnection.state).toBe('idle');
  });

  test('a signed-in doctor ends up online with the ids stored and the after-login steps run once', async () => {
    const runsAtStart = afterLoginRuns();
    await sessionUp();
    expect(await online()).toBe(true);
    expect(appViewModel().loginImSuccess).toBe(true);
    expect(ImConnection.state).toBe('connected');
    expect(Storage.getNumber(StorageKeys.imSdkAppId)).toEqual(expect.any(Number));
    expect(Storage.getNumber(StorageKeys.liveAppId)).toEqual(expect.any(Number));
    expect(Storage.getNumber(StorageKeys.liveBizId)).toEqual(expect.any(Number));
    expect(Storage.getString(StorageKeys.imUserId)).toBe(doctor.imUserId);
    expect(Storage.getString(StorageKeys.imUserSig)).toBeTruthy();
    // Call signalling is the after-login steps' last step; under load it comes after the login.
    await waitFor('call signalling', () => callSignallingStarted());
    expect(signallingRegistrations()).toBe(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(afterLoginRuns()).toBe(runsAtStart + 1);
  });

  test('a second set-up while one is under way joins it instead of restarting the SDK', async () => {
    await signIn();
    const init = jest.spyOn(imSdk, 'initSDK');
    const runs = afterLoginRuns();
    await Promise.all([appViewModel().initIm(), appViewModel().initIm()]);
    await waitFor('the after-login steps', () => afterLoginRuns() === runs + 1);
    expect(init).toHaveBeenCalledTimes(1);
    init.mockRestore();
  });

  test('a consultation that needs IM waits for the set-up to end in a login', async () => {
    await signIn();
    expect(await appViewModel().imSetupAttempt()).toBe(true);
    expect(await online()).toBe(true);
  });

  test('an SDK already logged in skips configuration and signature and runs the after-login steps at once', async () => {
    await sessionUp();
    const runs = afterLoginRuns();
    const paths = await pathsDuring(() => appViewModel().initIm());
    expect(paths).not.toContain('im/tencent/sdk/config');
    expect(paths).not.toContain('im/dialogue/user-sig');
    expect(afterLoginRuns()).toBe(runs + 1);
    // call signalling stays registered once, however often the session logs in
    expect(signallingRegistrations()).toBe(1);
  });

  test('a refused configuration initialises nothing', async () => {
    await signIn();
    await control('POST', 'faults', { path: 'im/tencent/sdk/config', code: 500, count: 1 });
    const init = jest.spyOn(imSdk, 'initSDK');
    await appViewModel().initIm();
    expect(init).not.toHaveBeenCalled();
    init.mockRestore();
    expect(appViewModel().loginImSuccess).toBe(false);
    expect(Storage.getItem(StorageKeys.imSdkAppId)).toBeUndefined();
  });

  test('a login the SDK refuses is reported once with its code and description', async () => {
    await signIn();
    // The SDK is not initialised, so its login answers with its own error code.
    const before = listOf(await reports()).length;
    expect(await appViewModel().loginIM()).toBe(false);
    expect(appViewModel().loginImSuccess).toBe(false);
    await waitFor('the error report', async () => listOf(await reports()).length === before + 1);
    const report = JSON.parse(listOf(await reports())[before].error) as { code: number; desc: string };
    expect(report.code).not.toBe(0);
    expect(typeof report.desc).toBe('string');
    expect(JSON.stringify(report)).not.toContain(Storage.getString(StorageKeys.imUserSig) ?? '<none>');
  });

  test('an expired signature fetches one new signature, logs in once and keeps one signalling registration', async () => {
    await sessionUp();
    const login = jest.spyOn(imSdk, 'login');
    const runs = afterLoginRuns();
    const paths = await pathsDuring(async () => {
      imSession().sdkListener().onUserSigExpired?.();
      await waitFor('the renewed session', () => afterLoginRuns() === runs + 1);
    });
    expect(paths.filter((p) => p === 'im/dialogue/user-sig')).toHaveLength(1);
    expect(login).toHaveBeenCalledTimes(1);
    login.mockRestore();
    expect(appViewModel().loginImSuccess).toBe(true);
    // call signalling stays registered once, however often the session logs in
    expect(signallingRegistrations()).toBe(1);
  });
});

describe('the tab shell start', () => {
  test('its steps run side by side: a slow IM set-up and a failing version check hold up nothing', async () => {
    await signIn();
    await control('POST', 'faults', { path: 'im/tencent/sdk/config', delayMs: 1500, count: 1 });
    await control('POST', 'faults', { path: 'app/version/check', code: 500, count: 1 });
    recordingPush.reset();
    const runs = afterLoginRuns();
    const paths = await pathsDuring(async () => {
      appViewModel().start();
      // the alias is set while the IM configuration is still on its way
      await waitFor('the push alias', () => recordingPush.alias !== null, 1000);
      await waitFor('the IM session', () => afterLoginRuns() === runs + 1);
    });
    expect(paths).toEqual(expect.arrayContaining(['im/tencent/sdk/config', 'app/version/check', 'im/dialogue/user-sig']));
    expect(await online()).toBe(true);
  });
});

describe('kicked offline', () => {
  test('IM logout, back-end logout, then the local logout', async () => {
    await sessionUp();
    await control('POST', 'im/kick', { userId: doctor.imUserId });
    await waitFor('the local logout', () => Storage.getString(StorageKeys.ticket) === undefined);
    expect((await imSdk.getLoginStatus()).data).toBe(ImLoginStatus.loggedOut);
    expect(appViewModel().loginImSuccess).toBe(false);
    expect(Storage.getItem(StorageKeys.imUserSig)).toBeUndefined();
  });

  test('when the back end refuses the logout the doctor stays signed in', async () => {
    await sessionUp();
    await control('POST', 'faults', { path: 'account/logout', code: 500, count: 1 });
    const logout = jest.spyOn(LoginService, 'logout');
    await control('POST', 'im/kick', { userId: doctor.imUserId });
    await waitFor('the back-end logout', () => logout.mock.results.length === 1);
    expect(await logout.mock.results[0].value).toBe(false);
    logout.mockRestore();
    expect(await online()).toBe(false);
    expect(Storage.getString(StorageKeys.ticket)).toBeTruthy();
  });
});

describe('the end of a session', () => {
  test('the registered IM step reads the session as gone at once and logs the SDK out', async () => {
    await sessionUp();
    // the IM session runs inside the session's chunk, which the end step reaches it through
    await loadSessionModules();
    registerSessionEndSteps();
    runSessionEndSteps('imLogout');
    expect(ImConnection.state).toBe('idle');
    expect(appViewModel().loginImSuccess).toBe(false);
    await waitFor('the IM logout', async () => !(await online()));
  });
});

describe('connection', () => {
  test('a dropped connection reads as down until the SDK is back and logged in again', async () => {
    await sessionUp();
    const runs = afterLoginRuns();
    await control('POST', 'im/drop', { userId: doctor.imUserId, ms: 1500 });
    await waitFor('the connection to read as down', () => ImConnection.isDown);
    await waitFor('the reconnection', () => ImConnection.state === 'connected' && afterLoginRuns() > runs, 20_000);
    expect(await online()).toBe(true);
    // call signalling stays registered once, however often the session logs in
    expect(signallingRegistrations()).toBe(1);
  });

  test('after a logout the SDK reconnecting asks nothing of the back end', async () => {
    await sessionUp();
    await imSession().imLogout();
    await Storage.clear();
    const paths = await pathsDuring(async () => {
      imSession().sdkListener().onConnectSuccess?.();
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(paths).toEqual([]);
  });
});

describe('configuration answer', () => {
  test.each([
    ['without liveBizId', { sdkAppId: 7, liveAppId: 8 }, { IM_SDK_APPID: 7, LIVE_APP_ID: 8, LIVE_BIZ_ID: 99 }],
    ['complete', { sdkAppId: 7, liveAppId: 8, liveBizId: 9 }, { IM_SDK_APPID: 7, LIVE_APP_ID: 8, LIVE_BIZ_ID: 9 }],
    ['with a wrongly typed field', { sdkAppId: '7', liveAppId: 8, liveBizId: 9 }, { IM_SDK_APPID: 1, LIVE_APP_ID: 8, LIVE_BIZ_ID: 9 }],
  ])('%s: absent or unreadable fields keep the stored value', async (_name, data, expected) => {
    const server = await startTestServer(() => ({ body: { code: 0, data, message: '' } }));
    try {
      useTestEnv(server.url);
      HttpClient.resetForTests();
      await freshStorage({ [StorageKeys.imSdkAppId]: 1, [StorageKeys.liveBizId]: 99 });
      expect(await imSession().getImAppSdkConfig()).toBe(true);
      expect({
        IM_SDK_APPID: Storage.getItem(StorageKeys.imSdkAppId),
        LIVE_APP_ID: Storage.getItem(StorageKeys.liveAppId),
        LIVE_BIZ_ID: Storage.getItem(StorageKeys.liveBizId),
      }).toEqual(expected);
    } finally {
      await server.close();
      useTestEnv(sandbox.url);
      HttpClient.resetForTests();
    }
  });
});

function listOf<T>(data: { list: T[] } | T[]): T[] {
  return Array.isArray(data) ? data : data.list;
}
