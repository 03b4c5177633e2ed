import type { JsonObject } from '../json';
import { readTexts, writeTexts, type TextFields } from './text_fields';

/** The record's text keys, in the order of its encoder. */
export const BELONG_DEALER_TEXT_KEYS = [
  'acctId',
  'accountNm',
  'custId',
  'custNm',
  'custCode',
  'targetId',
  'targetNm',
  'targetCode',
  'type',
] as const;

/** The dealer or store the signed-in account belongs to. */
export class AppBelongDealerInfoModel implements TextFields<(typeof BELONG_DEALER_TEXT_KEYS)[number]> {
  acctId?: string;
  accountNm?: string;
  custId?: string;
  custNm?: string;
  custCode?: string;
  targetId?: string;
  targetNm?: string;
  targetCode?: string;
  /** The account type as a text: "1" a customer (dealer) account, "2" a store account. */
  type?: string;

  static fromJson(map: JsonObject): AppBelongDealerInfoModel {
    return Object.assign(new AppBelongDealerInfoModel(), readTexts(map, BELONG_DEALER_TEXT_KEYS));
  }

  toJson(): JsonObject {
    return writeTexts(this, BELONG_DEALER_TEXT_KEYS);
  }
}
