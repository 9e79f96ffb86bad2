import { PermissionNames, PermissionsUtil } from '../../../components/dialog/permissions_util';

/** Phones share one audio session for recording and playing: the first play asks for the microphone. */
export function playPermission(): Promise<boolean> {
  return PermissionsUtil.checkPermission('microphone', PermissionNames.microphone);
}
