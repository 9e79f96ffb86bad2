import type { RouteTable } from './route_support';
import { Agree } from '../pages/agree';
import { Browser } from '../pages/browser';
import { ImagePreview } from '../pages/image_preview';
import { PdfPreview } from '../pages/pdf_preview';
import { Assess } from '../pages/assess';
import { App } from '../pages/app';
import { Chat } from '../pages/chat';
import { ChatHistory } from '../pages/chat_history';
import { Feedback } from '../pages/feedback';
import { Login } from '../pages/login';
import { Settings } from '../pages/settings';
import { Share } from '../pages/share';
import { TrtcScreen } from '../pages/trtc/lazy_screen';
import { Unregister } from '../pages/unregister';
import { NotFoundScreen } from './not_found_screen';

export * from './route_names';
export * from './route_support';

// One line per route: a feature replaces its placeholder by importing its screen here.
export const routes: RouteTable = {
  agreement: Agree,
  login: Login,
  app: App,
  browser: Browser,
  share: Share,
  settings: Settings,
  feedback: Feedback,
  unregister: Unregister,
  chat: Chat,
  chatHistory: ChatHistory,
  trtc: TrtcScreen,
  pdfPreView: PdfPreview,
  imagePreView: ImagePreview,
  assess: Assess,
  notFound: NotFoundScreen,
};
