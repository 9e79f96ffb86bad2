// Typed readers for decoders: a field of the wrong type reads as absent (null / undefined / empty).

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
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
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
