import { imSdk, type ImInviteParams, type ImResult, type ImSignalingListener } from '../../../platform/im';
import { loadTrtcCloud, type TrtcCloud } from '../../../platform/trtc';
import { Log } from '../../../utils/logger';

export { TrtcVideoView, type TrtcVideoViewProps } from '../../../platform/trtc';
export * from '../../../platform/trtc/types';
export type { ImSignalingListener } from '../../../platform/im';

const failed = (error: unknown): ImResult<never> => ({ code: -1, desc: error instanceof Error ? error.message : String(error) });

/** The IM signalling and the media room of calls, as the call controller uses them. */
export class TrtcService {
  /** The shared engine; loads its SDK the first time. */
  static cloud(): Promise<TrtcCloud> {
    return loadTrtcCloud();
  }

  /** data: the invitation id ("" or absent when the service gave none). */
  static async invite(params: ImInviteParams): Promise<ImResult<string>> {
    try {
      return await imSdk.invite(params);
    } catch (error) {
      Log.logger.e('通话邀请失败', error);
      return failed(error);
    }
  }

  static async cancel(inviteID: string, data: string): Promise<ImResult> {
    try {
      return await imSdk.cancel(inviteID, data);
    } catch (error) {
      return failed(error);
    }
  }

  static addSignalingListener(listener: ImSignalingListener): void {
    imSdk.addSignalingListener(listener);
  }

  static removeSignalingListener(listener: ImSignalingListener): void {
    imSdk.removeSignalingListener(listener);
  }
}
