/**
 * Emptiness as the application counts it: absent, an empty text, an empty list or map, NaN, and
 * `true` (a flag that is set counts as empty) are empty; numbers and `false` are not.
 */
export function isNullEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value);
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length === 0;
  return false;
}
