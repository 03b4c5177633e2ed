// Strict readers for decoded JSON. Every record decoder is built from these, so a value
// of the wrong kind fails the whole decoding the same way everywhere.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: expected an object`);
  return value;
}

/** A text field: absent or null gives undefined; any other kind than a string fails. */
export function optText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`"${key}": expected a string`);
  return value;
}

/** A whole-number field: absent or null gives undefined; a text or a fraction fails. */
export function optInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isWholeNumber(value)) throw new DecodeError(`"${key}": expected a whole number`);
  return value;
}

/** A text field that must be there. */
export function reqText(map: JsonObject, key: string): string {
  const value = optText(map, key);
  if (value === undefined) throw new DecodeError(`"${key}": missing`);
  return value;
}

/** A whole-number field that must be there. */
export function reqInt(map: JsonObject, key: string): number {
  const value = optInt(map, key);
  if (value === undefined) throw new DecodeError(`"${key}": missing`);
  return value;
}

export function optBool(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(`"${key}": expected a boolean`);
  return value;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** How a JSON scalar reads when a screen shows it "as it comes": absent shows as null. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Addresses that may reach the host or an <img>: only absolute http and https addresses.
 * "http:foo" parses, but a page would read it as a path on its own site.
 */
export function isWebAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Runs a record's decoder: a value of the wrong kind gives undefined; any other error escapes. */
export function decodeOrUndefined<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}
