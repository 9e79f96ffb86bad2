/**
 * Keyboard focus shows as a green ring on every control. Pointer presses stay ringless
 * (:focus-visible is the browser's own judgement). A text field keeps its borderless look: the
 * ring goes round the card or box that holds it. Links inside a text are underlined, so they
 * are told from the text by more than their colour.
 */
const CSS = `
:focus-visible { outline: 2px solid #2F7A2E !important; outline-offset: 2px !important; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
:has(> input:focus-visible), :has(> textarea:focus-visible) { outline: 2px solid #2F7A2E !important; outline-offset: 2px; }
[role="dialog"]:focus-visible { outline: none !important; }
[role="dialog"] :focus-visible { outline-offset: -3px !important; }
a[href] { text-decoration-line: underline !important; text-underline-offset: 2px; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring-style')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring-style';
  style.textContent = CSS;
  document.head.appendChild(style);
}
