/** A notification as JPush reports it: texts, and the extras that carry the routing record. */
export interface PushNotification {
  title: string;
  content: string;
  extras: unknown;
}

/** What the app does with JPush's events. */
export interface JPushEvents {
  onNotification(notification: PushNotification): void;
  onCustomMessage(message: { content: string; extras: unknown }): void;
  /** The doctor tapped a notification; `extras` is its routing record as JPush hands it over. */
  onOpened(extras: unknown): void;
}

export interface JPushSetup {
  appKey: string;
  channel: string;
  /** APNs production environment: release builds only. */
  production: boolean;
  debug: boolean;
}

/** What the app needs of JPush. */
export interface PushSdk {
  /** Whether push may run at all (the doctor accepted the agreement). */
  setAuth(authorised: boolean): void;
  /** Registers the event handlers, sets JPush up and, on iOS, asks for notification authority. */
  init(setup: JPushSetup, events: JPushEvents): Promise<void>;
  /** Whether the system lets this application show notifications. */
  isNotificationEnabled(): Promise<boolean>;
  /** Opens the system's notification settings of this application. */
  openSettingsForNotification(): void;
  /** The alias the back end addresses this device's notifications to. */
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
}

/** Vendor channels of the IM offline push: the business ids registered in the IM console. */
export interface ImPushAppInfo {
  huaweiBusinessId: number;
  honorBusinessId: number;
  vivoBusinessId: number;
  oppoBusinessId: number;
  /** 32 hexadecimal digits each; "" when the build has none (the OPPO channel then stays off). */
  oppoAppKey: string;
  oppoAppSecret: string;
  apnsBusinessId: number;
}

export interface ImPushResult {
  code: number;
  desc: string;
}

/** What the app needs of the IM service's offline-push component. */
export interface OfflinePushSdk {
  /** Starts the component; `onTap` gets the extras of a tapped notification. */
  start(appInfo: ImPushAppInfo, onTap: (extras: unknown) => void): Promise<ImPushResult>;
  /** Removes this application's notifications from the notification shade. */
  clearAllNotifications(): void;
  createNotificationChannel(): Promise<ImPushResult>;
  /** Registers this device's vendor token with the IM service for the signed-in IM user. */
  registerToken(params: { sdkAppId: number; appKey: string; userId: string; userSig: string; businessId: number }): Promise<ImPushResult>;
  /** Stops the offline push to this device (the session ended). */
  unregister(): Promise<ImPushResult>;
  /** Whether the component shows notifications while the app is in front (it does not, the chat does). */
  setAppInForeground(foreground: boolean): void;
}
