import { placeholderFor, type RouteTable } from './route_support';
import { Agree } from '../pages/agree';
import { App } from '../pages/app';
import { Chat } from '../pages/chat';
import { Login } from '../pages/login';
import { TrtcScreen } from '../pages/trtc/lazy_screen';
import { NotFoundScreen } from './not_found_screen';

export * from './route_names';
export * from './route_support';

// One line per route: a feature replaces its placeholder by importing its screen here.
export const routes: RouteTable = {
  agreement: Agree,
  login: Login,
  app: App,
  browser: placeholderFor('browser'),
  share: placeholderFor('share'),
  settings: placeholderFor('settings'),
  feedback: placeholderFor('feedback'),
  unregister: placeholderFor('unregister'),
  chat: Chat,
  chatHistory: placeholderFor('chatHistory'),
  trtc: TrtcScreen,
  pdfPreView: placeholderFor('pdfPreView'),
  imagePreView: placeholderFor('imagePreView'),
  assess: placeholderFor('assess'),
  notFound: NotFoundScreen,
};
