/** What the app needs of the push SDK. */
export interface PushSdk {
  /** Whether push may run at all (the doctor accepted the agreement). */
  setAuth(authorised: boolean): void;
  init(appKey: string): Promise<void>;
}
