import type { PageCall } from '../../../platform/webview/types';

export type { PageCall };

// Answers reach a page as a call of the function it named; the page's text must never become
// code. The callback is checked to be a plain identifier path; where the call travels as a
// script, the result goes in as a properly escaped literal, and where it travels as data (a
// page of another origin runs it itself), the text is passed as it is.

/** "fn", "app.cb", "$x._y1": letters, digits, "_" and "$", joined by single dots. */
const IDENTIFIER_PATH = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;

export function isIdentifierPath(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 256 && IDENTIFIER_PATH.test(text);
}

/** A single-quoted JavaScript string literal whose value is exactly `text`. */
export function quoteJs(text: string): string {
  let out = "'";
  for (const ch of text) {
    switch (ch) {
      case '\\':
        out += '\\\\';
        break;
      case "'":
        out += "\\'";
        break;
      case '\n':
        out += '\\n';
        break;
      case '\r':
        out += '\\r';
        break;
      case '\u2028':
        out += '\\u2028';
        break;
      case '\u2029':
        out += '\\u2029';
        break;
      case '<':
        // keeps "</script>" in a result from ending an inline script of the page
        out += '\\x3c';
        break;
      default:
        out += ch;
    }
  }
  return `${out}'`;
}

/** The quoted answer: callback('SUCCESS', '<text>'); null when the callback is not usable. */
export function quotedAnswer(callback: unknown, text: string): PageCall | null {
  if (!isIdentifierPath(callback)) return null;
  return { script: `${callback}('SUCCESS', ${quoteJs(text)});`, fn: callback, args: ['SUCCESS', text] };
}

/**
 * The encoded answer: callback('SUCCESS', `<encodeURIComponent(text)>`). The encoded text holds
 * only letters, digits, "%" and -_.!~*'(), so nothing in it can end the back-quoted literal.
 */
export function encodedAnswer(callback: unknown, text: string): PageCall | null {
  if (!isIdentifierPath(callback)) return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // a lone surrogate cannot be encoded; such a text is no JSON the back end sent
    return null;
  }
  return { script: `${callback}('SUCCESS', \`${encoded}\`);`, fn: callback, args: ['SUCCESS', encoded] };
}

/** The navigation-bar action: the named global function is called, nothing else. */
export function actionCall(action: unknown): PageCall | null {
  return isIdentifierPath(action) ? { script: `${action}();`, fn: action, args: [] } : null;
}

/** The page below learns that the one above closed; a page without the function ignores it. */
export const ROUTER_BACK_CALL: PageCall = { script: '(routerBack || function() {})()', fn: 'routerBack', args: [] };
/** The question before leaving; a page without the function lets the screen go. */
export const ROUTE_LEAVE_CALL: PageCall = {
  script: 'window.beforeRouteLeave ?  window.beforeRouteLeave() : (function() { return true;})()',
  fn: 'beforeRouteLeave',
  args: [],
  missing: 'true',
};

/** The page's answer to leaving: yes for an absent result, "true", "1" or "null". */
export function routeLeaveAllowed(result: string | null | undefined): boolean {
  if (result === undefined || result === null) return true;
  return result === 'true' || result === '1' || result === 'null';
}
