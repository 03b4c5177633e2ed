import type { JsonObject } from '../json';
import { readTexts, type TextFields } from './text_fields';

const _KEYS = ['parentCustCode', 'parentCustName', 'tilkaId', 'name'] as const;

/** A store the user picked in the host's store picker ("startAssignTask" reply data). */
export class WuboStoreModel implements TextFields<(typeof _KEYS)[number]> {
  parentCustCode?: string;
  parentCustName?: string;
  tilkaId?: string;
  name?: string;

  static fromJson(map: JsonObject): WuboStoreModel {
    return Object.assign(new WuboStoreModel(), readTexts(map, _KEYS));
  }
}
