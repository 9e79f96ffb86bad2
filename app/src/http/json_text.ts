/**
 * JSON.parse, except that integers too large for a double (order numbers, dialogue ids) come back
 * as their decimal text instead of a rounded number. Text that is not JSON throws, as JSON.parse does.
 */
export function parseJsonKeepingLargeIntegers(text: string): unknown {
  return JSON.parse(withLargeIntegersQuoted(text));
}

/**
 * The text with every unsafe integer literal quoted, ready for JSON.parse: the first half of
 * `parseJsonKeepingLargeIntegers`, for a caller that parses megabytes in two tasks.
 */
export function withLargeIntegersQuoted(text: string): string {
  // Without sixteen digits in a row there is no literal to quote: the browser's own scan is far
  // quicker than the one below, which a room of thousands of orders would otherwise wait for.
  return LONG_DIGIT_RUN.test(text) ? quoteLargeIntegers(text) : text;
}

const LONG_DIGIT_RUN = /\d{16}/;

const DIGIT_0 = 48;
const DIGIT_9 = 57;

/** Wraps every unsafe integer literal outside strings in quotes; everything else is left as it was. */
export function quoteLargeIntegers(text: string): string {
  let out: string[] | null = null;
  let copiedTo = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // Skip a string literal, escapes included.
      i++;
      while (i < n) {
        const s = text.charCodeAt(i);
        if (s === 92 /* \ */) i += 2;
        else if (s === 34) break;
        else i++;
      }
      i++;
      continue;
    }
    if (c === 45 /* - */ || (c >= DIGIT_0 && c <= DIGIT_9)) {
      const start = i;
      i++;
      while (i < n && text.charCodeAt(i) >= DIGIT_0 && text.charCodeAt(i) <= DIGIT_9) i++;
      const next = i < n ? text[i] : '';
      const isInteger = next !== '.' && next !== 'e' && next !== 'E';
      if (isInteger) {
        const literal = text.slice(start, i);
        // Fifteen digits always fit; longer literals are checked.
        if (literal.replace('-', '').length > 15 && !Number.isSafeInteger(Number(literal))) {
          out ??= [];
          out.push(text.slice(copiedTo, start), '"', literal, '"');
          copiedTo = i;
        }
      } else {
        // A fraction or exponent: skip the rest of the number.
        while (i < n && /[\d.eE+-]/.test(text[i])) i++;
      }
      continue;
    }
    i++;
  }
  if (!out) return text;
  out.push(text.slice(copiedTo));
  return out.join('');
}
