import { HttpClient } from '../../../http/http_client';
import { imSdk } from '../../../platform/im';
import { Storage, StorageKeys } from '../../../utils/storage';
import { asMap } from '../../model/json_read';
import { ImSdkConfigModel } from '../../model/im_sdk_config_model';
import { safely } from './im_account_service';
import { advancedMsgListener, conversationListener, timSDKListener } from './im_listeners';

/** SDK log level 3: everything from debug up. */
const IM_LOG_LEVEL = 3;

/** The shared call engine, as the call controller uses it. */
export interface TrtcCloudHandle {
  readonly deviceManager: unknown;
}

/** Hands out the process's call engine; the call media room provides it. */
export type TrtcCloudProvider = () => Promise<TrtcCloudHandle | null>;

export class ImUtilService {
  static mTRTCCloud: TrtcCloudHandle | null = null;
  static txDeviceManager: unknown = null;
  private static _trtcProvider: TrtcCloudProvider | null = null;

  /** Stores the IM and live ids; a field the answer lacks keeps its stored value. */
  static async getImAppSdkConfig(): Promise<boolean> {
    const response = await HttpClient.get<unknown>('im/tencent/sdk/config');
    const json = response.ok ? asMap(response.data) : null;
    if (!json) return false;
    const config = ImSdkConfigModel.fromJson(json);
    const sdkAppId = await Storage.setItem(StorageKeys.imSdkAppId, config.sdkAppId);
    const liveAppId = await Storage.setItem(StorageKeys.liveAppId, config.liveAppId);
    const liveBizId = await Storage.setItem(StorageKeys.liveBizId, config.liveBizId);
    return sdkAppId && liveAppId && liveBizId;
  }

  static async imInit(sdkAppId: number): Promise<boolean> {
    const result = await safely(() => imSdk.initSDK({ sdkAppID: sdkAppId, logLevel: IM_LOG_LEVEL, listener: timSDKListener() }));
    return result.data ?? false;
  }

  static async imSdkUnInit(): Promise<void> {
    await safely(() => imSdk.unInitSDK());
  }

  static setTrtcProvider(provider: TrtcCloudProvider | null): void {
    ImUtilService._trtcProvider = provider;
  }

  /** Obtains the one call engine once; it lives as long as the process. */
  static async trtcInit(): Promise<void> {
    if (ImUtilService.mTRTCCloud || !ImUtilService._trtcProvider) return;
    const cloud = await ImUtilService._trtcProvider();
    if (!cloud) return;
    ImUtilService.mTRTCCloud = cloud;
    ImUtilService.txDeviceManager = cloud.deviceManager;
  }

  // Registering again replaces the earlier registration, so one event acts once whichever SDK runs.
  static addAdvancedMsgListener(): void {
    const listener = advancedMsgListener();
    imSdk.removeAdvancedMsgListener(listener);
    imSdk.addAdvancedMsgListener(listener);
  }

  static addConversationListener(): void {
    const listener = conversationListener();
    imSdk.removeConversationListener(listener);
    imSdk.addConversationListener(listener);
  }

  /** The offline push follows the app: pushes only while it is not in front. */
  static async setAppInForeground(foreground: boolean): Promise<void> {
    await safely(() => (foreground ? imSdk.doForeground() : imSdk.doBackground()));
  }
}
