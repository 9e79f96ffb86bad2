import { UploadImage } from '../../../http/upload_image';
import { PermissionNames, PermissionsUtil, picker } from '../../../components/dialog/permissions_util';
import { answerPage } from './answer';
import { quotedAnswer } from './js_answer';
import { read, type JSManagerModel } from './js_bridge';

async function keptUpload(path: string): Promise<string | undefined> {
  const url = await UploadImage.uploadImage(path);
  return url ? url : undefined;
}

/** One picture from the camera, uploaded; empty when none was taken or the upload failed. */
export async function _pickCameraUpload(): Promise<string[]> {
  const path = await picker.takePhoto();
  if (!path) return [];
  const url = await keptUpload(path);
  return url ? [url] : [];
}

/** Up to `maxCount` pictures from the album, uploaded one after another; failures are skipped. */
export async function _pickGalleryUpload(maxCount: number): Promise<string[]> {
  const paths = await picker.pickImages(maxCount);
  const urls: string[] = [];
  for (const path of paths) {
    if (!path) continue;
    const url = await keptUpload(path);
    if (url) urls.push(url);
  }
  return urls;
}

/**
 * Takes or picks pictures for a page. Only the permission the chosen way needs is asked for:
 * a page that wants the album never makes the app ask for the camera.
 */
export async function chooseImage(model: JSManagerModel): Promise<void> {
  const data = model.jsBridge.data;
  const type = read.text(data, 'type');
  let urls: string[];
  if (type === 'camera') {
    if (!(await PermissionsUtil.checkPermission('camera', PermissionNames.camera))) return;
    urls = await _pickCameraUpload();
  } else if (type === 'album') {
    const maxCount = read.integer(data, 'maxCount');
    if (maxCount === undefined) return;
    if (!(await PermissionsUtil.checkPermission('photos', PermissionNames.photos))) return;
    urls = await _pickGalleryUpload(maxCount);
  } else {
    return;
  }
  if (urls.length === 0) return;
  answerPage(model, quotedAnswer(model.jsBridge.callback, JSON.stringify(urls)));
}
