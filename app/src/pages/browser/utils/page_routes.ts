import type { RouteArgs } from '../../../routes/route_names';
import { isWebUrl } from './url_policy';

type Args = Record<string, unknown>;
type Checker = (args: Args) => RouteArgs | null;

const isTextLike = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function noArgs(): RouteArgs {
  return undefined;
}

function orderNoArgs(args: Args): RouteArgs | null {
  return isTextLike(args.orderNo) ? { orderNo: args.orderNo } : null;
}

/** A list of pictures: http(s) addresses only, since a page must not read local files. */
export function pictureList(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.every((item) => typeof item === 'string' && isWebUrl(item)) ? (value as string[]) : null;
}

/** A list of documents {filePath, fileName}: http(s) addresses only. */
export function documentList(value: unknown): { filePath: string; fileName: string }[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const list: { filePath: string; fileName: string }[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const { filePath, fileName } = item as Args;
    if (typeof filePath !== 'string' || !isWebUrl(filePath)) return null;
    if (!isTextLike(fileName)) return null;
    list.push({ filePath, fileName: String(fileName) });
  }
  return list;
}

/**
 * The native screens a page may open, each with the check of its arguments. The call screen and
 * the sign-in screens are not among them, and neither is the browser (pages use "navigateTo").
 */
export const PAGE_ROUTES: Readonly<Record<string, Checker>> = {
  app: noArgs,
  settings: noArgs,
  feedback: noArgs,
  unregister: noArgs,
  chatHistory: orderNoArgs,
  assess: orderNoArgs,
  chat: (args) => {
    const { dialogueId, orderNo, tencentPatientId, endChat } = args;
    if (!isTextLike(dialogueId) || !isTextLike(orderNo) || !isTextLike(tencentPatientId)) return null;
    if (endChat !== undefined && typeof endChat !== 'boolean') return null;
    return { dialogueId, orderNo, tencentPatientId, ...(endChat !== undefined ? { endChat } : {}) };
  },
  share: (args) => (typeof args.doctorInfo === 'object' && args.doctorInfo !== null && !Array.isArray(args.doctorInfo) ? { doctorInfo: args.doctorInfo } : null),
  pdfPreView: (args) => {
    const pdfUrl = documentList(args.pdfUrl);
    if (!pdfUrl || typeof args.title !== 'string') return null;
    return { title: args.title, pdfUrl };
  },
  imagePreView: (args) => {
    const images = pictureList(args.images);
    if (!images) return null;
    const position = args.position === undefined ? 0 : args.position;
    return typeof position === 'number' && Number.isInteger(position) ? { images, position } : null;
  },
};

/** The checked arguments of a route a page asks for; null when the route or its arguments are refused. */
export function pageRouteArgs(name: string, args: Args): { args: RouteArgs } | null {
  if (!Object.prototype.hasOwnProperty.call(PAGE_ROUTES, name)) return null;
  const checked = PAGE_ROUTES[name](args);
  return checked === null ? null : { args: checked };
}
