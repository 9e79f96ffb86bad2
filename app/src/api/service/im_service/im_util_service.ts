import { imSdk } from '../../../platform/im';
import {
  advancedMsgListener,
  conversationListener,
  setConversationEventSink,
  setMessageEventSink,
  type ConversationEventSink,
  type MessageEventSink,
} from './im_listeners';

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
  // The one who registers names where the events go: the chat for messages, the room for conversations.
  static addAdvancedMsgListener(sink?: MessageEventSink): void {
    if (sink) setMessageEventSink(sink);
    const listener = advancedMsgListener();
    imSdk.removeAdvancedMsgListener(listener);
    imSdk.addAdvancedMsgListener(listener);
  }

  static addConversationListener(sink?: ConversationEventSink): void {
    if (sink) setConversationEventSink(sink);
    const listener = conversationListener();
    imSdk.removeConversationListener(listener);
    imSdk.addConversationListener(listener);
  }
}
