import { setCallEventSource } from '../api/service/im_service/im_listeners';
import { ImUtilService } from '../api/service/im_service/im_util_service';
import { TrtcService } from '../api/service/trtc_service';
import { trtcViewModel } from '../pages/trtc/view_model';
import { registerSessionEndStep } from '../utils/session_end';

/**
 * Calls, wired where the IM session (a service) cannot import the controller (a view model): the
 * session's own call listener keeps the controller's registrations, the engine the IM set-up
 * prepares is the media room's, and a taken-over session ends a call first. The controller is
 * created only when one of these is first used.
 */
export function wireCalls(): void {
  setCallEventSource({
    addListener: (listener) => trtcViewModel().registerListener(listener),
    removeListener: (listener) => trtcViewModel().unRegisterListener(listener),
  });
  ImUtilService.setTrtcProvider(async () => {
    const cloud = await TrtcService.cloud();
    return { deviceManager: cloud.getDeviceManager() };
  });
  registerSessionEndStep('endCall', () => trtcViewModel().endCallForLogout());
}
