import { Platform } from 'react-native';

import { env } from '../../../config/build_env';
import { imSdk } from '../../../platform/im';
import { offlinePushSdk, type ImPushAppInfo, type ImPushResult, type OfflinePushSdk } from '../../../platform/push';
import { Log } from '../../../utils/logger';
import { pushToPage } from '../../../routes/push_router';
import { Storage, StorageKeys } from '../../../utils/storage';

/** Business ids of the vendor channels, as registered in the IM service's console. */
export const BUSINESS_IDS = {
  huawei: 26038,
  vivo: 26039,
  oppo: 26040,
  apns: 35248,
} as const;

/** The offline-push application info; the OPPO key pair comes from the build configuration. */
export function appInfo(): ImPushAppInfo {
  return {
    huaweiBusinessId: BUSINESS_IDS.huawei,
    honorBusinessId: BUSINESS_IDS.huawei,
    vivoBusinessId: BUSINESS_IDS.vivo,
    oppoBusinessId: BUSINESS_IDS.oppo,
    oppoAppKey: env().oppoAppKey,
    oppoAppSecret: env().oppoAppSecret,
    apnsBusinessId: BUSINESS_IDS.apns,
  };
}

/** The offline-push component. */
export function cPush(): OfflinePushSdk {
  return offlinePushSdk;
}

/** The business id the device's token is registered under: APNs on iOS, else the vendor's. */
export function businessIdOf(os: string, brand: string): number {
  if (os === 'ios') return BUSINESS_IDS.apns;
  const b = brand.toLowerCase();
  if (b === 'vivo' || b === 'iqoo') return BUSINESS_IDS.vivo;
  if (b === 'oppo' || b === 'oneplus' || b === 'realme') return BUSINESS_IDS.oppo;
  return BUSINESS_IDS.huawei;
}

function deviceBrand(): string {
  const constants = Platform.constants as { Brand?: unknown; Manufacturer?: unknown } | undefined;
  const brand = constants?.Brand ?? constants?.Manufacturer;
  return typeof brand === 'string' ? brand : '';
}

/** Sets the offline push up after an IM login: component, channel, vendor token, APNs listener. */
export async function initImPush(): Promise<void> {
  const push = cPush();
  await push.start(appInfo(), (extras) => {
    push.clearAllNotifications();
    pushToPage(extras);
  });
  await push.createNotificationChannel();
  // Started, not awaited: a token the vendor withholds must not hold up the session.
  void push
    .registerToken({
      sdkAppId: Storage.getNumber(StorageKeys.imSdkAppId) ?? 0,
      appKey: env().imPushAppKey,
      userId: String(Storage.getItem(StorageKeys.imUserId) ?? ''),
      userSig: String(Storage.getItem(StorageKeys.imUserSig) ?? ''),
      businessId: businessIdOf(Platform.OS, deviceBrand()),
    })
    .then((result: ImPushResult) => {
      if (result.code !== 0) Log.logger.e('离线推送注册失败', `${result.code} ${result.desc}`);
    })
    .catch((error: unknown) => Log.logger.e('离线推送注册失败', error));
  await imSdk.setAPNSListener();
}
