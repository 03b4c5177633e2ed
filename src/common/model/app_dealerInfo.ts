import type { JsonObject } from '../json';
import { readTexts, writeTexts, type TextFields } from './text_fields';

/** The record's text keys, in the order of its encoder. */
export const DEALER_INFO_TEXT_KEYS = ['salesRgnCd'] as const;

/** The dealer of the signed-in account. */
export class AppDealerInfoModel implements TextFields<(typeof DEALER_INFO_TEXT_KEYS)[number]> {
  salesRgnCd?: string;

  static fromJson(map: JsonObject): AppDealerInfoModel {
    return Object.assign(new AppDealerInfoModel(), readTexts(map, DEALER_INFO_TEXT_KEYS));
  }

  toJson(): JsonObject {
    return writeTexts(this, DEALER_INFO_TEXT_KEYS);
  }
}
