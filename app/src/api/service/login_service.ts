import { HttpClient } from '../../http/http_client';
import { Storage, StorageKeys } from '../../utils/storage';

/** Sign-in calls: the SMS code, the login that yields the session ticket, and its end. */
export class LoginService {
  /** Seconds until a new code may be requested, or null when the request failed or said nothing. */
  static async getPhoneCode(phone: string): Promise<number | null> {
    const response = await HttpClient.post<unknown>('account/phone/code/send', { data: { phone } });
    if (!response.ok) return null;
    const expire = bagOf(response.data).expire;
    return typeof expire === 'number' && Number.isInteger(expire) ? expire : null;
  }

  /** True once a usable ticket is stored; an answer without one counts as a failed login. */
  static async loginPhoneCode(phone: string, code: string): Promise<boolean> {
    const response = await HttpClient.post<unknown>('account/login', { data: { phone, phoneVerifyCode: code } });
    if (!response.ok) return false;
    const ticket = bagOf(response.data).ticket;
    if (typeof ticket !== 'string' || ticket === '') return false;
    await Storage.setItem(StorageKeys.ticket, ticket);
    return true;
  }

  /** Signed in means a stored, non-empty ticket; the server is not asked. */
  static async checkLogin(): Promise<boolean> {
    return (Storage.getString(StorageKeys.ticket) ?? '') !== '';
  }

  /** Ends the session on the server; true when it agreed. */
  static async logout(): Promise<boolean> {
    const response = await HttpClient.get('account/logout');
    return response.ok;
  }
}

function bagOf(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
