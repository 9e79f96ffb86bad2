import { Agree } from '../pages/agree';
import { Login } from '../pages/login';
import type { RouteTable } from '../routes/route_support';
import { lazyScreen } from './lazy_screen';
import { NotFoundScreen } from './not_found_screen';
import { loadSessionModules } from './session_modules';

export * from '../routes/route_names';
export * from '../routes/route_support';
export * from './lazy_screen';

// One line per route: a new screen adds its entry here.
//
// Only the screens a cold start can open first without a session (agreement, login) and the
// not-found page are imported statically: they belong to the entry bundle. EVERY OTHER SCREEN is
// a lazy entry, so its code (and its heavy libraries: calendar, PDF, call media, audio, SDKs) loads
// when its route first opens, with a spinner (never a blank page) meanwhile:
//
//   chatHistory: lazyScreen(() => import('../pages/chat_history').then((m) => m.ChatHistory)),
//
// Never `import { X } from '../pages/x'` at the top of this file for a new screen: that pulls the
// whole screen into the entry (the size gate in `npm test` fails when the entry grows). The tab
// shell and the chat share one chunk (session_chunk.ts, loaded through session_modules.ts); the build prefetches it once the first
// screen is idle.
export const routes: RouteTable = {
  agreement: Agree,
  login: Login,
  app: lazyScreen(() => loadSessionModules().then((m) => m.App)),
  browser: lazyScreen(() => import('../pages/browser').then((m) => m.Browser)),
  share: lazyScreen(() => import('../pages/share').then((m) => m.Share)),
  settings: lazyScreen(() => import('../pages/settings').then((m) => m.Settings)),
  feedback: lazyScreen(() => import('../pages/feedback').then((m) => m.Feedback)),
  unregister: lazyScreen(() => import('../pages/unregister').then((m) => m.Unregister)),
  chat: lazyScreen(() => loadSessionModules().then((m) => m.Chat)),
  chatHistory: lazyScreen(() => import('../pages/chat_history').then((m) => m.ChatHistory)),
  trtc: lazyScreen(() => import('../pages/trtc').then((m) => m.TRTC)),
  pdfPreView: lazyScreen(() => import('../pages/pdf_preview').then((m) => m.PdfPreview)),
  imagePreView: lazyScreen(() => import('../pages/image_preview').then((m) => m.ImagePreview)),
  assess: lazyScreen(() => import('../pages/assess').then((m) => m.Assess)),
  notFound: NotFoundScreen,
};
