import type { JsonObject } from '../json';
import { readTexts, type TextFields } from './text_fields';

/** The record's text keys, in the order of its encoder. */
export const WUBO_STORE_KEYS = ['parentCustCode', 'parentCustName', 'tilkaId', 'name'] as const;

/** A store the user picked in the host's store picker ("startAssignTask" reply data). */
export class WuboStoreModel implements TextFields<(typeof WUBO_STORE_KEYS)[number]> {
  parentCustCode?: string;
  parentCustName?: string;
  tilkaId?: string;
  name?: string;

  static fromJson(map: JsonObject): WuboStoreModel {
    return Object.assign(new WuboStoreModel(), readTexts(map, WUBO_STORE_KEYS));
  }
}
