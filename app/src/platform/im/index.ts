import { env } from '../../config/build_env';
import { sandboxIm } from './sandbox';
import { lazyImSdk } from './lazy_sdk';
import type { ImSdk } from './types';

export * from './types';

let _chosen: ImSdk | undefined;

/**
 * Release builds talk to Tencent Cloud Chat; development builds to the sandbox. Chosen on first use;
 * the Tencent SDK (about 900 KB) is loaded only then, so it never sits in the entry bundle.
 */
function chosen(): ImSdk {
  _chosen ??= env().isRelease ? lazyImSdk(() => import('./tencent_im').then((m) => m.tencentIm)) : sandboxIm;
  return _chosen;
}

/** The app's IM SDK. A plain object of forwarding calls, so tests can spy on single operations. */
export const imSdk: ImSdk = {
  initSDK: (p) => chosen().initSDK(p),
  unInitSDK: () => chosen().unInitSDK(),
  login: (u, s) => chosen().login(u, s),
  logout: () => chosen().logout(),
  getLoginStatus: () => chosen().getLoginStatus(),
  createTextMessage: (t) => chosen().createTextMessage(t),
  createImageMessage: (p) => chosen().createImageMessage(p),
  createSoundMessage: (p, d) => chosen().createSoundMessage(p, d),
  createCustomMessage: (d, desc, e) => chosen().createCustomMessage(d, desc, e),
  sendMessage: (p) => chosen().sendMessage(p),
  findMessageByCreationId: (g, id) => chosen().findMessageByCreationId(g, id),
  revokeMessage: (id) => chosen().revokeMessage(id),
  getGroupHistoryMessageList: (p) => chosen().getGroupHistoryMessageList(p),
  markGroupMessageAsRead: (g) => chosen().markGroupMessageAsRead(g),
  setLocalCustomInt: (id, v) => chosen().setLocalCustomInt(id, v),
  addAdvancedMsgListener: (l) => chosen().addAdvancedMsgListener(l),
  removeAdvancedMsgListener: (l) => chosen().removeAdvancedMsgListener(l),
  getConversationList: (s, c) => chosen().getConversationList(s, c),
  addConversationListener: (l) => chosen().addConversationListener(l),
  removeConversationListener: (l) => chosen().removeConversationListener(l),
  doForeground: () => chosen().doForeground(),
  doBackground: (n) => chosen().doBackground(n),
  setAPNSListener: () => chosen().setAPNSListener(),
  invite: (p) => chosen().invite(p),
  cancel: (id, d) => chosen().cancel(id, d),
  accept: (id, d) => chosen().accept(id, d),
  reject: (id, d) => chosen().reject(id, d),
  addSignalingListener: (l) => chosen().addSignalingListener(l),
  removeSignalingListener: (l) => chosen().removeSignalingListener(l),
};
