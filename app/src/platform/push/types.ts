/** What the app needs of the push SDK. */
export interface PushSdk {
  /** Whether push may run at all (the doctor accepted the agreement). */
  setAuth(authorised: boolean): void;
  init(appKey: string): Promise<void>;
  /** Whether the system lets this application show notifications. */
  isNotificationEnabled(): Promise<boolean>;
  /** Opens the system's notification settings of this application. */
  openSettingsForNotification(): void;
  /** The alias the back end addresses this device's notifications to. */
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  /** Registers this device with the IM service's offline push (needs an IM login). */
  initImPush(): Promise<void>;
}
