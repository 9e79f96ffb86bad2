import { placeholderFor, type RouteTable } from './route_support';
import { Agree } from '../pages/agree';
import { Browser } from '../pages/browser';
import { ImagePreview } from '../pages/image_preview';
import { PdfPreview } from '../pages/pdf_preview';
import { Assess } from '../pages/assess';
import { App } from '../pages/app';
import { Chat } from '../pages/chat';
import { ChatHistory } from '../pages/chat_history';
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
  browser: Browser,
  share: placeholderFor('share'),
  settings: placeholderFor('settings'),
  feedback: placeholderFor('feedback'),
  unregister: placeholderFor('unregister'),
  chat: Chat,
  chatHistory: ChatHistory,
  trtc: TrtcScreen,
  pdfPreView: PdfPreview,
  imagePreView: ImagePreview,
  assess: Assess,
  notFound: NotFoundScreen,
};
