import { ImUtilService } from '../../api/service/im_service/im_util_service';
import { setCallEventSink, TrtcService } from '../../api/service/trtc_service';
import { trtcViewModel } from '../trtc/view_model';

/**
 * Calls, wired where the IM session (a service) cannot import the controller (a view model): the
 * controller receives the call events the IM session switches on after its login
 * (`startCallSignalling`), and the engine the IM set-up prepares is the media room's. Runs once,
 * when the session's chunk first loads (the IM session lives in it, so nothing can ask before).
 * The call's session-end step is registered at start-up (bootstrap/session_end_steps.ts).
 */
export function wireCalls(): void {
  setCallEventSink(trtcViewModel);
  ImUtilService.setTrtcProvider(async () => {
    const cloud = await TrtcService.cloud();
    return { deviceManager: cloud.getDeviceManager() };
  });
}
