import { optText, type JsonObject } from '../json';

// The host's records are mostly flat text fields. One key list per record drives both the
// decoder and the encoder, so the encoder's keys and their order cannot drift from the decoder's.

export type TextFields<K extends string> = { [P in K]?: string };

/** Each key's text, or undefined when absent or null; any other kind fails the decoding. */
export function readTexts<K extends string>(map: JsonObject, keys: readonly K[]): TextFields<K> {
  const fields: TextFields<K> = {};
  for (const key of keys) fields[key] = optText(map, key);
  return fields;
}

/** The same keys in the same order, absent fields as null. */
export function writeTexts<K extends string>(fields: TextFields<K>, keys: readonly K[]): JsonObject {
  const map: JsonObject = {};
  for (const key of keys) map[key] = fields[key] ?? null;
  return map;
}
