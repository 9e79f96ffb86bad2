import { tencentOfflinePush } from '../push/tencent_push.native';

/** Tells the offline-push component whether the app is in front (where the chat shows new messages). */
export function setOfflinePushForeground(foreground: boolean): void {
  tencentOfflinePush.setAppInForeground(foreground);
}
