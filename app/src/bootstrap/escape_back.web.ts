import { addBackListener } from '../components/dialog/back_key';
import { popPage } from '../routes/jump';

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);
}

/**
 * Escape is the browser's back button for the app: asked last, after any dialog, sheet or panel
 * that wants the press. In a text field it first lets go of the field, as a phone's back first
 * hides its keyboard; otherwise it pops the screen on top (the first screen stays).
 */
export function installEscapeBack(): { remove(): void } {
  return addBackListener(() => {
    if (typeof document !== 'undefined' && isTextField(document.activeElement)) {
      document.activeElement.blur();
      return true;
    }
    popPage();
    return true;
  });
}
