import { placeholderFor, type RouteTable } from './route_support';
import { Agree } from '../pages/agree';
import { App } from '../pages/app';
import { Chat } from '../pages/chat';
import { Feedback } from '../pages/feedback';
import { Login } from '../pages/login';
import { Settings } from '../pages/settings';
import { Share } from '../pages/share';
import { Unregister } from '../pages/unregister';
import { NotFoundScreen } from './not_found_screen';

export * from './route_names';
export * from './route_support';

// One line per route: a feature replaces its placeholder by importing its screen here.
export const routes: RouteTable = {
  agreement: Agree,
  login: Login,
  app: App,
  browser: placeholderFor('browser'),
  share: Share,
  settings: Settings,
  feedback: Feedback,
  unregister: Unregister,
  chat: Chat,
  chatHistory: placeholderFor('chatHistory'),
  trtc: placeholderFor('trtc'),
  pdfPreView: placeholderFor('pdfPreView'),
  imagePreView: placeholderFor('imagePreView'),
  assess: placeholderFor('assess'),
  notFound: NotFoundScreen,
};
