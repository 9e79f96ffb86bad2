import { setCallEventSource } from '../api/service/im_service/im_listeners';
import { ImUtilService } from '../api/service/im_service/im_util_service';
import { TrtcService } from '../api/service/trtc_service';
import { loadedSessionModules, loadSessionModules } from '../routes/session_modules';
import { registerSessionEndStep } from '../utils/session_end';
import { Log } from '../utils/logger';

/**
 * Calls, wired where the IM session (a service) cannot import the controller (a view model): the
 * session's own call listener keeps the controller's registrations, the engine the IM set-up
 * prepares is the media room's, and a taken-over session ends a call first. The controller lives
 * in the session's chunk and is reached through it, so none of it is in the entry; registrations
 * keep their order because they all wait on the same load.
 */
export function wireCalls(): void {
  const withController = (act: (modules: Awaited<ReturnType<typeof loadSessionModules>>) => void) =>
    void loadSessionModules()
      .then(act)
      .catch((error: unknown) => Log.logger.e('通话模块加载失败', error));
  setCallEventSource({
    addListener: (listener) => withController((m) => m.trtcViewModel().registerListener(listener)),
    removeListener: (listener) => withController((m) => m.trtcViewModel().unRegisterListener(listener)),
  });
  ImUtilService.setTrtcProvider(async () => {
    const cloud = await TrtcService.cloud();
    return { deviceManager: cloud.getDeviceManager() };
  });
  // No chunk, no controller, no call to end.
  registerSessionEndStep('endCall', () => loadedSessionModules()?.trtcViewModel().endCallForLogout());
}
