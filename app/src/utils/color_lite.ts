import normalizeColor from '@react-native/normalize-colors';

// A small stand-in for the `color` package, which @react-navigation's headers, buttons and badges
// call for a few derived colours (metro.config.js hands it to them in its place). The real one
// brings its conversion tables between a dozen colour models, about 35 KB of a phone's bundle;
// these calls need parsing (React Native's own parser, any CSS colour), alpha, fade, darken and
// lightness. Results are rgb()/rgba() texts of the same colours.

type Channels = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function toHsl([r, g, b]: Channels): Channels {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Channels): Channels {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const k = h / 360;
  return [hue(k + 1 / 3) * 255, hue(k) * 255, hue(k - 1 / 3) * 255];
}

export class LiteColor {
  constructor(
    private readonly _rgb: Channels,
    private readonly _alpha: number,
  ) {}

  alpha(): number;
  alpha(value: number): LiteColor;
  alpha(value?: number): number | LiteColor {
    return value === undefined ? this._alpha : new LiteColor(this._rgb, clamp(value, 0, 1));
  }

  fade(ratio: number): LiteColor {
    return this.alpha(this._alpha - this._alpha * ratio);
  }

  darken(ratio: number): LiteColor {
    const [h, s, l] = toHsl(this._rgb);
    return new LiteColor(fromHsl([h, s, l - l * ratio]), this._alpha);
  }

  /** As the `color` package judges it: YIQ brightness under 128. */
  isDark(): boolean {
    const [r, g, b] = this._rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): LiteColor {
    return this;
  }

  string(): string {
    const [r, g, b] = this._rgb.map((c) => Math.round(clamp(c, 0, 255)));
    return this._alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this._alpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** Like `Color(value)` of the `color` package: throws on text that is no colour. */
export default function Color(value: string | LiteColor): LiteColor {
  if (value instanceof LiteColor) return value;
  const packed = normalizeColor(value);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${String(value)}`);
  return new LiteColor([(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255], (packed & 255) / 255);
}
