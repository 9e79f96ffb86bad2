import { dismissLoadingDialog, showLoadingDialog, showToast as toast } from '../../../components/dialog';
import { MapUtil } from '../../../utils/map_util';
import { showMapChooser } from '../dialogs';
import { read, type JSManagerModel } from './js_bridge';

export function showToast(model: JSManagerModel): void {
  const message = read.text(model.jsBridge.data, 'message');
  if (message !== undefined) toast(message);
}

/** Replaces a loading indicator that is already showing; a tap dismisses it. */
export async function showLoading(model: JSManagerModel): Promise<void> {
  const message = read.text(model.jsBridge.data, 'message');
  if (message === undefined) return;
  await dismissLoadingDialog();
  await showLoadingDialog(true, { status: message });
}

export async function hideLoading(): Promise<void> {
  await dismissLoadingDialog();
}

export function setNavigationBarTitle(model: JSManagerModel): void {
  const title = read.text(model.jsBridge.data, 'title');
  if (title !== undefined) model.jsSdk.onNavBarTitle?.(title);
}

export function setNavigationBarColor(model: JSManagerModel): void {
  const color = read.text(model.jsBridge.data, 'color');
  if (color !== undefined) model.jsSdk.onNavBarColor?.(color);
}

export function setNavigationBarAction(model: JSManagerModel): void {
  const name = read.text(model.jsBridge.data, 'name');
  const action = read.text(model.jsBridge.data, 'action');
  if (name !== undefined && action !== undefined) model.jsSdk.onNavBarAction?.(name, action, model.pageId);
}

export async function openMap(model: JSManagerModel): Promise<void> {
  const data = model.jsBridge.data;
  const addressName = read.text(data, 'addressName');
  const latitude = read.number(data, 'latitude');
  const longitude = read.number(data, 'longitude');
  if (addressName === undefined || latitude === undefined || longitude === undefined) return;
  const list = await MapUtil.getMapList(addressName, latitude, longitude);
  await showMapChooser(list);
}
