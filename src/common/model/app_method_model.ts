import { DecodeError, asObject, optBool, optText, type JsonObject, type JsonValue } from '../json';
import type { AppUserModel } from './app_user';

/**
 * The host's answer to one channel call. `result` stays undefined when the reply leaves it out;
 * callers treat only `result === true` as "the host did it". `data` is undefined when the reply
 * has no "data" or a null one, and an `AppUserModel` only for a "getUserInfo" reply.
 */
export class AppMethodModel {
  method?: string;
  result?: boolean;
  data?: JsonValue | AppUserModel;

  constructor(fields: { method?: string; result?: boolean; data?: JsonValue | AppUserModel } = {}) {
    this.method = fields.method;
    this.result = fields.result;
    this.data = fields.data;
  }

  /** Keys other than "method", "result" and "data" are ignored. */
  static fromJson(map: JsonObject): AppMethodModel {
    return new AppMethodModel({
      method: optText(map, 'method'),
      result: optBool(map, 'result'),
      data: map.data ?? undefined,
    });
  }
}

/** The record from a non-empty reply text, which must be a JSON object. */
export function appMethodModelFromJson(text: string): AppMethodModel {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new DecodeError('host reply: not JSON');
  }
  return AppMethodModel.fromJson(asObject(decoded, 'host reply'));
}
