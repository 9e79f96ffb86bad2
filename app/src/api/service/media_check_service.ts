// The device check's facility as screens and view models reach it: the camera, microphone and
// speaker of this platform (platform/media_check picks the browser's or the phone's).
export { mediaCheck } from '../../platform/media_check';
export type { DeviceCheckSession, DeviceOutcome, MediaCheckSdk, MediaDeviceChoice, MediaDeviceEntry, MediaDeviceLists } from '../../platform/media_check/types';
