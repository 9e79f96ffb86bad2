import axios from 'axios';

import { LoginService } from '../src/api/service/login_service';
import { HttpClient } from '../src/http/http_client';
import { Storage } from '../src/utils/storage';
import { useTestEnv } from './test_env';

export const DEMO_PHONE = '13800138000';

/** One call of the sandbox's control API; answers its "data", and throws when the sandbox refuses. */
export async function control<T = unknown>(url: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const answer = await axios.request<{ code: number; data: T; message?: string }>({
    url: `${url}/sandbox/api/${path}`,
    method,
    data: method === 'POST' ? (body ?? {}) : undefined,
    validateStatus: () => true,
  });
  if (answer.data?.code !== 0) throw new Error(`${path}: ${JSON.stringify(answer.data)}`);
  return answer.data.data;
}

/** The seeded doctor: the phone to sign in with and the IM user id. */
export function sandboxDoctor(url: string): Promise<{ phone: string; imUserId: string }> {
  return control(url, 'GET', 'doctor');
}

export interface CreatedOrder {
  orderNo: number;
  dialogueId: number;
  patientIndex: number;
}

/** A new paid order of the seeded doctor (waiting to be accepted); `body` picks the patient, pictures… */
export function createOrder(url: string, body: Record<string, unknown> = {}): Promise<CreatedOrder> {
  return control<CreatedOrder>(url, 'POST', 'orders', body);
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
