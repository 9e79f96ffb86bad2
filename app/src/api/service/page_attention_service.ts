// The browser page's attention as screens and view models reach it: hidden or shown, its title,
// an alert tone and a notification while hidden (platform/page_attention; phones have none).
export { currentPageTitle, notifyPage, onPageVisibility, pageHidden, playAlertTone, setPageTitle } from '../../platform/page_attention';
