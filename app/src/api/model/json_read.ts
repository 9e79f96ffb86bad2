// Typed readers for decoders: a field of the wrong type reads as absent (null / undefined / empty).

import { Log } from '../../utils/logger';

export type JsonMap = Record<string, unknown>;
export type JsonObject = JsonMap;

export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function asObject(value: unknown): JsonObject | undefined {
  return asMap(value) ?? undefined;
}

export function readString(json: JsonMap, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

export function readInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  if (!Number.isSafeInteger(value)) {
    // Beyond 2^53 the digits are already lost; identifiers are read with readIdText instead.
    Log.logger.e('整数超出范围', key);
    return null;
  }
  return value;
}

/**
 * An identifier (order number, dialogue id) as decimal text: a safe integer, or the digits the
 * HTTP client kept as text because the number was too large for a double.
 */
export function readIdText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  // Only the long digit runs the client keeps as text; a short number sent as text stays refused.
  if (typeof value === 'string' && /^-?\d{16,}$/.test(value) && !Number.isSafeInteger(Number(value))) return value;
  return null;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  return typeof value === 'boolean' ? value : null;
}

export function readStringList(json: JsonMap, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function readObject<T>(json: JsonMap, key: string, fromJson: (map: JsonMap) => T): T | null {
  const map = asMap(json[key]);
  return map ? fromJson(map) : null;
}

export function optString(json: JsonObject, key: string): string | undefined {
  return readString(json, key) ?? undefined;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  return readInt(json, key) ?? undefined;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  return readBool(json, key) ?? undefined;
}

/** Leaves absent fields out, so that `toJson` writes only what was read. */
export function compact(json: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) if (value !== undefined) out[key] = value;
  return out;
}
