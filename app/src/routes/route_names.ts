// The names and arguments of the routes, apart from the screens so that navigation code can
// use them without importing every screen.

/** Arguments each route reads: absent or a map from string to any value. */
export type RouteArgs = Record<string, unknown> | undefined;

/** Every screen of the application, as pages and notifications name them. */
export const ROUTE_NAMES = [
  'agreement',
  'login',
  'app',
  'browser',
  'share',
  'settings',
  'feedback',
  'unregister',
  'chat',
  'chatHistory',
  'trtc',
  'pdfPreView',
  'imagePreView',
  'assess',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Where a name outside the table lands; never named by pages, only by `pushPage`. */
export const NOT_FOUND_ROUTE = 'notFound' as const;

/** A text argument that pages and notifications may also give as a number. */
type TextLike = string | number;

/** The arguments of each route, as its screen reads them. */
export type RouteParams = {
  agreement: undefined;
  login: undefined;
  app: undefined;
  browser: { url: string; title?: string };
  share: { doctorInfo: Record<string, unknown> };
  settings: undefined;
  feedback: undefined;
  unregister: undefined;
  chat: { dialogueId: TextLike; orderNo: TextLike; tencentPatientId: TextLike; endChat?: boolean };
  chatHistory: { orderNo: TextLike };
  trtc: { dialogueId: string; patientId: string; callingScenes: number; orderNo: string };
  pdfPreView: { title: string; pdfUrl: { filePath: string; fileName: string }[] };
  imagePreView: { images: string[]; position?: number };
  assess: { orderNo: TextLike };
  notFound: { name: string } | undefined;
};

export type ScreenName = keyof RouteParams;

export const ALL_SCREEN_NAMES: readonly ScreenName[] = [...ROUTE_NAMES, NOT_FOUND_ROUTE];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
