import { Log } from '../../../utils/logger';
import { popPage } from '../../../routes/jump';
import { chooseImage } from './file_util';
import { request } from './http_util';
import type { JsHandler } from './js_bridge';
import { pay } from './pay_util';
import { JsSdkManager } from './js_sdk_manager';
import { goNativePage, navigateTo, openDocument, reLaunch, replaceTo } from './route_util';
import { clearStorage, getStorage, removeStorage, setStorage } from './storage_util';
import { hideLoading, openMap, setNavigationBarAction, setNavigationBarColor, setNavigationBarTitle, showLoading, showToast } from './ui_util';

function logger(model: Parameters<JsHandler>[0]): void {
  if (!('message' in model.jsBridge.data)) return;
  Log.logger.i('页面日志', model.jsBridge.data.message);
}

let table: ReadonlyMap<string, JsHandler> | undefined;

/** The methods pages may call, built once and shared by every browser screen. */
export function handlers(): ReadonlyMap<string, JsHandler> {
  table ??= new Map<string, JsHandler>([
    ['navigateTo', navigateTo],
    // Closes at once, without asking the page; a page hidden under another cannot close it.
    ['navigateBack', (model) => {
      if ((JsSdkManager.lastJsSdk as unknown) === model.jsSdk) popPage();
    }],
    ['replaceTo', replaceTo],
    ['reLaunch', reLaunch],
    ['showToast', showToast],
    ['showLoading', showLoading],
    ['hideLoading', hideLoading],
    ['openMap', openMap],
    ['request', request],
    ['login', () => undefined],
    ['setNavigationBarColor', setNavigationBarColor],
    ['setNavigationBarTitle', setNavigationBarTitle],
    ['setNavigationBarAction', setNavigationBarAction],
    ['goNativePage', goNativePage],
    ['pay', pay],
    ['openDocument', openDocument],
    ['logger', logger],
    ['setStorage', setStorage],
    ['getStorage', getStorage],
    ['removeStorage', removeStorage],
    ['clearStorage', clearStorage],
    ['chooseImage', chooseImage],
  ]);
  return table;
}
