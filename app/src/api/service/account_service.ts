import { HttpClient } from '../../http/http_client';
import { BannerList } from '../model/banner_model';
import { DoctorInfoModel } from '../model/doctor_info_model';
import { CheckStatusModel, DoctorStatusModel } from '../model/doctor_status_model';
import { asMap, readInt } from '../model/json_read';
import { OftenModelList } from '../model/often_model';

/** The signed-in doctor's account on the back end. */
export class AccountService {
  /** Ends the session on the server (the settings' logout); true when it agreed. */
  static async logout(): Promise<boolean> {
    const response = await HttpClient.get('account/logout');
    return response.ok;
  }

  /** The profile, or null when the request failed. */
  static async getDoctorInfo(): Promise<DoctorInfoModel | null> {
    const response = await HttpClient.get('account/current/info');
    if (!response.ok) return null;
    return DoctorInfoModel.fromJson(asMap(response.data) ?? {});
  }

  static async getDoctorStatus(): Promise<DoctorStatusModel | null> {
    const response = await HttpClient.get('account/status');
    if (!response.ok) return null;
    return DoctorStatusModel.fromJson(asMap(response.data) ?? {});
  }

  /** What a status switch would mean; null when the request failed. */
  static async checkStatus(): Promise<CheckStatusModel | null> {
    const response = await HttpClient.get('account/status/change/pre-check');
    if (!response.ok) return null;
    return CheckStatusModel.fromJson(asMap(response.data) ?? {});
  }

  /** True when the server took the new state tag. */
  static async statusChange(doctorStateTag: string): Promise<boolean> {
    const response = await HttpClient.post('account/status/change', { parameter: { doctorStateTag } });
    return response.ok;
  }

  /** The doctor's reply templates; null when the request failed. */
  static async getOftenModel(): Promise<OftenModelList | null> {
    const response = await HttpClient.get('doctor/reply/list');
    return response.ok ? OftenModelList.fromJson(response.data) : null;
  }

  /** The personal center's banners; null when the request failed. */
  static async getBanner(): Promise<BannerList | null> {
    const response = await HttpClient.get('banner/list', { parameter: { location: 'ACCOUNT_CENTER' } });
    return response.ok ? BannerList.fromJson(response.data) : null;
  }

  /** The number of schedule slots on `date` ("yyyy-MM-dd"); null when unknown. */
  static async getDoctorSource(date: string): Promise<number | null> {
    const response = await HttpClient.get('doctor/source/detail', { parameter: { date } });
    const data = response.ok ? asMap(response.data) : null;
    return data ? readInt(data, 'totalNum') : null;
  }

  /** The consultation price in whole yuan; null when not priced or unknown. */
  static async getDoctorPrice(): Promise<number | null> {
    const response = await HttpClient.get('doctor/price/info');
    const data = response.ok ? asMap(response.data) : null;
    return data ? readInt(data, 'price') : null;
  }

  /** Asks customer service to close the account; true when the request was taken. */
  static async unRegister(contactPhone: string, reason: string): Promise<boolean> {
    const response = await HttpClient.post('account/log-off/submit', { data: { reason, contactPhone } });
    return response.ok;
  }
}
