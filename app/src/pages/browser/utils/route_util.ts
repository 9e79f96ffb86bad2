import { env } from '../../../config/build_env';
import { intentBrowser, popUntilPage, pushPage } from '../../../routes/jump';
import { read, type JSManagerModel } from './js_bridge';
import { JsSdkManager } from './js_sdk_manager';
import { documentList, pageRouteArgs, pictureList } from './page_routes';
import { isH5Url } from './url_policy';

export function navigateTo(model: JSManagerModel): void {
  const data = model.jsBridge.data;
  const path = read.text(data, 'path');
  if (path === undefined) return;
  if (data.title !== undefined && typeof data.title !== 'string') return;
  if (data.isX5 !== undefined && typeof data.isX5 !== 'boolean') return;
  const title = read.text(data, 'title');
  if (data.isX5 === true) {
    // Loaded unchanged, so it must already be a full address of the hospital's pages.
    if (!isH5Url(path)) return;
    pushPage('browser', { argument: { url: path, title } });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return;
  }
  if (decoded.startsWith('http') ? !isH5Url(decoded) : !decoded.startsWith('/')) return;
  intentBrowser(decoded, { title });
}

export function replaceTo(model: JSManagerModel): void {
  const path = read.text(model.jsBridge.data, 'path');
  if (path === undefined) return;
  const url = env().h5BaseUrl + path;
  if (!isH5Url(url)) return;
  model.jsSdk.onNavBarAction?.('', '', model.pageId);
  model.controller.loadUrl(url);
}

export function reLaunch(model: JSManagerModel): void {
  const path = read.text(model.jsBridge.data, 'path');
  if (path === undefined || !pageRouteArgs(path, {})) return;
  // Emptied first, so none of the closing pages is told about the ones above it.
  JsSdkManager.clearJsSdk();
  popUntilPage(path);
}

export function goNativePage(model: JSManagerModel): void {
  const data = model.jsBridge.data;
  const path = read.text(data, 'path');
  if (path === undefined) return;
  if (data.query !== undefined && typeof data.query !== 'string') return;
  const query = read.text(data, 'query');
  let args: Record<string, unknown> = {};
  if (query) {
    try {
      const parsed: unknown = JSON.parse(query);
      if (!read.isMap(parsed)) return;
      args = parsed;
    } catch {
      return;
    }
  }
  const checked = pageRouteArgs(path, args);
  if (!checked) return;
  pushPage(path, { argument: checked.args, handler: () => model.controller.reload() });
}

export function openDocument(model: JSManagerModel): void {
  const data = model.jsBridge.data;
  const fileType = read.text(data, 'fileType');
  if (fileType === 'pdf') {
    const title = read.text(data, 'title');
    const pdfUrl = documentList(data.filePaths);
    if (title === undefined || !pdfUrl) return;
    pushPage('pdfPreView', { argument: { title, pdfUrl } });
  } else if (fileType === 'image') {
    const images = pictureList(data.filePaths);
    const index = read.integer(data, 'index');
    if (!images || index === undefined) return;
    pushPage('imagePreView', { argument: { images, position: index } });
  }
}
