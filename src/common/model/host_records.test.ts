/*
 * Checks how the host's records are read from decoded JSON and, for the user, written back.
 * Reading walks a fixed key list, so unknown keys drop out, absent or null texts become undefined,
 * and a value of another kind fails the whole record with `DecodeError`. Writing walks the same
 * list and turns undefined into null. One full user object serves as both the input and the
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '../json';
import { AppUserModel } from './app_user';
import { WuboStoreModel } from './wubo_store_model';

/**
 * Keep the keys here in the order of the record's key lists, with the nested records last: the
 * encoder test compares the order as well as the values. Each listed key has a text, so none comes
 * back as null.
 */
const FULL_USER = {
  token: 't-1',
  tokenExpireIn: '7200',
  refreshToken: 'r-1',
  acctId: 'A1',
  userId: 'U1',
  userType: 'dealer',
  accountStr: 'acc',
  areaUuid: 'area-9',
  belongDealerInfo: {
    acctId: 'BA',
    accountNm: 'Bn',
    custId: 'C1',
    custNm: '华东经销商',
    custCode: 'CC01',
    targetId: 'T1',
    targetNm: 'Tn',
    targetCode: 'TC01',
    type: '1',
  },
  dealerInfo: { salesRgnCd: 'R7' },
} satisfies JsonObject;

describe('AppUserModel.fromJson', () => {
  it('reads every key of a full user object', () => {
    // The number under `extra` would fail as a text field, but it is never looked at because only
    // listed keys are read.
    const user = AppUserModel.fromJson({ ...FULL_USER, extra: 5 });
    expect(user.token).toBe('t-1');
    expect(user.areaUuid).toBe('area-9');
    expect(user.belongDealerInfo.custCode).toBe('CC01');
    expect(user.belongDealerInfo.targetCode).toBe('TC01');
    expect(user.belongDealerInfo.type).toBe('1');
    expect(user.dealerInfo.salesRgnCd).toBe('R7');
  });

  it.each<[string, JsonObject]>([
    ['nested keys absent', { token: 'only' }],
    ['nested keys null', { token: 'only', belongDealerInfo: null, dealerInfo: null }],
    ['nested objects empty', { token: 'only', belongDealerInfo: {}, dealerInfo: {} }],
  ])('always builds both nested records (%s)', (_, map) => {
    const user = AppUserModel.fromJson(map);
    expect(user.token).toBe('only');
    expect(user.userId).toBeUndefined();
    // Going through `toJson` makes each absent field visible as null, so all nine keys of the
    // nested record are checked, not just that the record exists.
    expect(user.belongDealerInfo.toJson()).toEqual(Object.fromEntries(Object.keys(FULL_USER.belongDealerInfo).map((k) => [k, null])));
    expect(user.dealerInfo.salesRgnCd).toBeUndefined();
  });

  it('reads null text values as absent and keeps texts untouched', () => {
    // Only null and undefined count as absent: the empty text stays an empty text, and the spaces
    // around `01` are not trimmed.
    const user = AppUserModel.fromJson({ token: null, userId: ' 01 ', belongDealerInfo: { type: '' } });
    expect(user.token).toBeUndefined();
    expect(user.userId).toBe(' 01 ');
    expect(user.belongDealerInfo.type).toBe('');
  });

  // A list is refused where a record is expected, although `typeof` calls it an object too. Only a
  // null or absent nested record is replaced by an empty one.
  it.each<[string, JsonObject]>([
    ['a number for a text', { userId: 12 }],
    ['a boolean for a text', { token: true }],
    ['an object for a text', { areaUuid: {} }],
    ['a text for belongDealerInfo', { belongDealerInfo: 'x' }],
    ['a list for dealerInfo', { dealerInfo: [] }],
    ['a number inside belongDealerInfo', { belongDealerInfo: { type: 1 } }],
    ['a number inside dealerInfo', { dealerInfo: { salesRgnCd: 3 } }],
  ])('fails on %s', (_, map) => {
    expect(() => AppUserModel.fromJson(map)).toThrow(DecodeError);
  });
});

describe('AppUserModel.toJson', () => {
  it('gives back the same keys in the same order, nested records as maps', () => {
    const json = AppUserModel.fromJson(FULL_USER).toJson();
    expect(json).toEqual(FULL_USER);
    // `toEqual` ignores the order of keys, so the order needs its own comparison, here and for the
    // nested record.
    expect(Object.keys(json)).toEqual(Object.keys(FULL_USER));
    expect(Object.keys(json.belongDealerInfo as JsonObject)).toEqual(Object.keys(FULL_USER.belongDealerInfo));
  });

  it('writes absent fields as null', () => {
    const json = AppUserModel.fromJson({ token: 't' }).toJson();
    expect(json.token).toBe('t');
    expect(json.refreshToken).toBeNull();
    expect(json.dealerInfo).toEqual({ salesRgnCd: null });
    // Null survives the trip through JSON text, whereas a key holding undefined would be left out
    // of it.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });
});

describe('WuboStoreModel.fromJson', () => {
  it.each<[string, JsonObject, Partial<WuboStoreModel>]>([
    [
      'a full store',
      { parentCustCode: 'P1', parentCustName: '经销商甲', tilkaId: 'S1', name: '一号店', x: 1 },
      { parentCustCode: 'P1', parentCustName: '经销商甲', tilkaId: 'S1', name: '一号店' },
    ],
    ['a store without a name', { tilkaId: 'S2' }, { tilkaId: 'S2', name: undefined }],
  ])('reads %s', (_, map, expected) => {
    // The spread compares plain fields without the class. An `x` copied from the input would fail
    // here as an unexpected key.
    expect({ ...WuboStoreModel.fromJson(map) }).toEqual({ parentCustCode: undefined, parentCustName: undefined, ...expected });
  });

  it('fails on a number for a text', () => {
    expect(() => WuboStoreModel.fromJson({ tilkaId: 7 })).toThrow(DecodeError);
  });
});
