import { BaseViewModel } from '../../components/base_view_model';

/** The browser screen's title; everything else it shows is the page. */
export class BrowserViewModel extends BaseViewModel {}
