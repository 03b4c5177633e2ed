import { asObject, type JsonObject } from '../json';
import { AppBelongDealerInfoModel } from './app_belongdealerInfo';
import { AppDealerInfoModel } from './app_dealerInfo';
import { readTexts, writeTexts, type TextFields } from './text_fields';

/** The record's text keys, in the order of its encoder. */
export const APP_USER_TEXT_KEYS = [
  'token',
  'tokenExpireIn',
  'refreshToken',
  'acctId',
  'userId',
  'userType',
  'accountStr',
  'areaUuid',
] as const;

/** The signed-in user, as the host hands it over in a "getUserInfo" reply. */
export class AppUserModel implements TextFields<(typeof APP_USER_TEXT_KEYS)[number]> {
  /** The access token of the "Authorization" header; never logged. */
  token?: string;
  tokenExpireIn?: string;
  refreshToken?: string;
  acctId?: string;
  userId?: string;
  userType?: string;
  accountStr?: string;
  areaUuid?: string;
  belongDealerInfo = new AppBelongDealerInfoModel();
  dealerInfo = new AppDealerInfoModel();

  static fromJson(map: JsonObject): AppUserModel {
    return Object.assign(new AppUserModel(), readTexts(map, APP_USER_TEXT_KEYS), {
      belongDealerInfo: AppBelongDealerInfoModel.fromJson(_nested(map, 'belongDealerInfo')),
      dealerInfo: AppDealerInfoModel.fromJson(_nested(map, 'dealerInfo')),
    });
  }

  /** The nested records go in as their own maps, so the result is plain JSON. */
  toJson(): JsonObject {
    return {
      ...writeTexts(this, APP_USER_TEXT_KEYS),
      belongDealerInfo: this.belongDealerInfo.toJson(),
      dealerInfo: this.dealerInfo.toJson(),
    };
  }
}

// Both nested records always exist: absent or null reads as an empty object.
function _nested(map: JsonObject, key: string): JsonObject {
  return asObject(map[key] ?? {}, `"${key}"`);
}
