import type { JsonObject } from '../json';
import { readTexts, writeTexts, type TextFields } from './text_fields';

const _KEYS = ['salesRgnCd'] as const;

/** The dealer of the signed-in account. */
export class AppDealerInfoModel implements TextFields<(typeof _KEYS)[number]> {
  salesRgnCd?: string;

  static fromJson(map: JsonObject): AppDealerInfoModel {
    return Object.assign(new AppDealerInfoModel(), readTexts(map, _KEYS));
  }

  toJson(): JsonObject {
    return writeTexts(this, _KEYS);
  }
}
