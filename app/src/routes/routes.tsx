import { placeholderFor, type RouteTable } from './route_support';
import { Agree } from '../pages/agree';
import { Assess } from '../pages/assess';
import { App } from '../pages/app';
import { Chat } from '../pages/chat';
import { ChatHistory } from '../pages/chat_history';
import { Login } from '../pages/login';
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
  chatHistory: ChatHistory,
  trtc: placeholderFor('trtc'),
  pdfPreView: placeholderFor('pdfPreView'),
  imagePreView: placeholderFor('imagePreView'),
  assess: Assess,
  notFound: NotFoundScreen,
};
