const FALLBACK_HEX = '#999999';
const HEX6 = /^[0-9a-fA-F]{6}$/;
const HEX2 = /^[0-9a-fA-F]{2}$/;

/** Colours given as text ("#439742") or as 32-bit ARGB numbers (0xFF439742). */
export class ColorsUtil {
  /**
   * The ARGB value of a "#RRGGBB" text. The first character is skipped whatever it is; a text of
   * another length or with non-hexadecimal digits reads as "#999999". `alpha` is two hex digits.
   */
  static hexToColor(hex: string | null | undefined, alpha: string = 'FF'): number {
    const usable = typeof hex === 'string' && hex.length === 7 && HEX6.test(hex.slice(1));
    const digits = (usable ? (hex as string) : FALLBACK_HEX).slice(1);
    // An unreadable alpha is a caller's mistake; opaque is the least surprising answer.
    const top = HEX2.test(alpha) ? parseInt(alpha, 16) : 0xff;
    return (top * 0x1000000 + parseInt(digits, 16)) >>> 0;
  }

  /** The same colour as a style value. */
  static hexToCss(hex: string | null | undefined, alpha: string = 'FF'): string {
    return argb(ColorsUtil.hexToColor(hex, alpha));
  }
}

/** An ARGB number as a style colour ("rgba(r, g, b, a)"). */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour given either way (ARGB number or style text) as a style value. */
export function toColor(value: number | string): string {
  return typeof value === 'number' ? argb(value) : value;
}
