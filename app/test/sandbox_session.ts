import axios from 'axios';

import { LoginService } from '../src/api/service/login_service';
import { HttpClient } from '../src/http/http_client';
import { Storage } from '../src/utils/storage';
import { useTestEnv } from './test_env';

export const DEMO_PHONE = '13800138000';

/** One call of the sandbox's control API; answers its "data". */
export async function control<T = unknown>(url: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const address = `${url}/sandbox/api/${path}`;
  const answer = method === 'GET' ? await axios.get(address) : await axios.post(address, body ?? {});
  return (answer.data as { data: T }).data;
}

export async function smsCode(url: string, phone = DEMO_PHONE): Promise<string> {
  return (await control<{ code: string }>(url, 'GET', `sms?phone=${phone}`)).code;
}

/** The app as on a fresh start against this sandbox: configuration, client and an empty session. */
export async function freshAppState(url: string): Promise<void> {
  useTestEnv(url);
  HttpClient.resetForTests();
  Storage.resetForTests();
  await Storage.initStorage();
  await Storage.clear();
}

/** Signs the doctor in the way the login screen does; the ticket is then stored. */
export async function signInDoctor(url: string, phone = DEMO_PHONE): Promise<boolean> {
  await LoginService.getPhoneCode(phone);
  return LoginService.loginPhoneCode(phone, await smsCode(url, phone));
}
