/*
 * Checks untyped request input and turns it into strings and whole numbers, throwing a bad-input
 * error otherwise. Absent, null, empty and the text "null" all count as missing, which optional
 * members may be.
 */
import { badInput } from './envelope';

// Readers for query and body members. Each throws an ApiError with a message the doctor can read.
export type Bag = Record<string, unknown>;

/**
 * Anything but a plain object becomes an empty bag, so its members then read as missing.
 */
export function bagOf(value: unknown): Bag {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Bag) : {};
}

export function text(bag: Bag, key: string, label: string, opts: { max?: number; optional?: boolean } = {}): string {
  const v = bag[key];
  if (v === undefined || v === null || v === '' || v === 'null') {
    if (opts.optional) return '';
    throw badInput(`请填写${label}`);
  }
  if (typeof v !== 'string') throw badInput(`${label}格式不正确`);
  // Spreading counts code points, so an emoji outside the basic plane counts once, not twice.
  if (opts.max !== undefined && [...v].length > opts.max) throw badInput(`${label}不能超过${opts.max}个字`);
  return v;
}

/** A whole number sent as JSON number or decimal text (query parameters are always text). */
export function integer(bag: Bag, key: string, label: string, opts: { optional?: boolean; min?: number; max?: number } = {}): number | null {
  const v = bag[key];
  if (v === undefined || v === null || v === '' || v === 'null') {
    if (opts.optional) return null;
    throw badInput(`缺少${label}`);
  }
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim());
  else throw badInput(`${label}格式不正确`);
  // Refuses fractions sent as JSON numbers, and 16-digit texts above 9007199254740991.
  if (!Number.isSafeInteger(n)) throw badInput(`${label}格式不正确`);
  if (opts.min !== undefined && n < opts.min) throw badInput(`${label}不能小于${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw badInput(`${label}不能大于${opts.max}`);
  return n;
}

/**
 * The cast holds because `integer` returns null just for optional members.
 */
export function requiredInt(bag: Bag, key: string, label: string, opts: { min?: number; max?: number } = {}): number {
  return integer(bag, key, label, opts) as number;
}
