import { lazyScreen } from './lazy_screen';
import { placeholderFor, type RouteTable } from './route_support';
import { Agree } from '../pages/agree';
import { Login } from '../pages/login';
import { NotFoundScreen } from './not_found_screen';

export * from './route_names';
export * from './route_support';
export * from './lazy_screen';

// One line per route: a feature replaces its placeholder by its screen here.
//
// Only the screens a cold start can open first without a session (agreement, login) and the
// not-found page are imported statically: they belong to the entry bundle. EVERY OTHER SCREEN is
// a lazy entry, so its code (and its heavy libraries: calendar, PDF, call media, audio, SDKs) loads
// when its route first opens:
//
//   chatHistory: lazyScreen(() => import('../pages/chat_history').then((m) => m.ChatHistory)),
//
// Never `import { X } from '../pages/x'` at the top of this file for a new screen: that pulls the
// whole screen into the entry (the size gate in `npm test` fails when the entry grows). The tab
// shell and the chat share one chunk (session_chunk.ts); the root view prefetches it once the
// first screen is idle.
export const routes: RouteTable = {
  agreement: Agree,
  login: Login,
  app: lazyScreen(() => import('./session_chunk').then((m) => m.App)),
  browser: placeholderFor('browser'),
  share: placeholderFor('share'),
  settings: placeholderFor('settings'),
  feedback: placeholderFor('feedback'),
  unregister: placeholderFor('unregister'),
  chat: lazyScreen(() => import('./session_chunk').then((m) => m.Chat)),
  chatHistory: placeholderFor('chatHistory'),
  trtc: placeholderFor('trtc'),
  pdfPreView: placeholderFor('pdfPreView'),
  imagePreView: placeholderFor('imagePreView'),
  assess: placeholderFor('assess'),
  notFound: NotFoundScreen,
};
