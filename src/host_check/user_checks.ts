/*
 * Judges the host's reply to getUserInfo field by field and then as the module would read it.
 * userInfoChecks takes the answer apart; when "data" is an object, userFieldLines yields one line
 * each for the token, the organisation object, the account type and the two organisation codes,
 * and one for the remaining fields together. The account type decides which of the two codes is
 * required. judgeUser works on the module's model instead of the raw JSON, so its verdict can
 * differ from that of the field lines.
 */
import { asObject, isJsonObject, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { APP_USER_TEXT_KEYS, AppUserModel } from '../common/model/app_user';
import { BELONG_DEALER_TEXT_KEYS } from '../common/model/app_belongdealerInfo';
import { DEALER_INFO_TEXT_KEYS } from '../common/model/app_dealerInfo';
import { ANSWER, MODULE_READ, attempt, isKind, isKindQuoted, methodLine, moduleReadLine, present, readAnswer, resultLine, type CallOutcome } from './answer_checks';
import { fail, kindOf, pass, quoted, said, type CheckLine } from './check_line';

const USER_REPLY = said('{"method":"getUserInfo","result":true,"data":用户}', '{"method":"getUserInfo","result":true,"data":USER}');
const TEXT_OR_ABSENT = said('文本或缺省', 'a text, or absent');

/**
 * When no object can be read from the reply, the result is just the answer line and the module's
 * reading.
 */
export function userInfoChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, USER_REPLY, fail(ANSWER, said('空文本：模块读作没有用户', 'the empty text: the module reads no user'), USER_REPLY));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) {
    // The true makes a missing "method" a failure; the store checks pass false here.
    lines.push(methodLine(map, 'getUserInfo', true), resultLine(map, true, said('宿主给出了用户', 'the host gave the user')));
    if (isJsonObject(map.data)) lines.push(pass('"data"', kindOf({})), ...userFieldLines(map.data));
    else lines.push(fail('"data"', kindOf(map.data), said('用户对象', 'the user object')));
  }
  lines.push(moduleReadLine(outcome, judgeUser));
  return present(lines);
}

function judgeUser(model: AppMethodModel): CheckLine {
  // The class of "data" decides and "result" is not looked at, so a reply with "result" false
  // still passes as a readable user.
  if (!(model.data instanceof AppUserModel)) {
    return fail(MODULE_READ, said('读出的不是用户：任务列表提示 "not instance"', 'what it reads is no user: the task list shows "not instance"'), said('读出用户', 'reads a user'));
  }
  const type = model.data.belongDealerInfo.type;
  const account =
    type === '1' ? said('经销商账号', 'a dealer account') : type === '2' ? said('门店账号', 'a store account') : said(`账号类型 ${quoted(type).zh}`, `account type ${quoted(type).en}`);
  return pass(MODULE_READ, said(`读出用户（${account.zh}）`, `reads the user (${account.en})`));
}

/**
 * These have lines of their own, so otherFieldsLine leaves them out and no fault is reported
 * twice.
 */
const USED_BELONG_KEYS: readonly string[] = ['type', 'custCode', 'targetCode'];

function userFieldLines(user: JsonObject): CheckLine[] {
  const belongValue = user.belongDealerInfo;
  // Stands in for anything that is not an object, so that the type and code lines can still be
  // formed and show what is absent.
  const belong = isJsonObject(belongValue) ? belongValue : {};
  const type = attempt(() => optText(belong, 'type'));
  // A type of the wrong kind counts as unknown here, so neither code is required. With type 1 as a
  // number, "custCode" passes as not read and only the type line is red.
  const typeText = 'value' in type ? type.value : undefined;
  const belongLabel = '"belongDealerInfo"';
  const kind = kindOf(belongValue);
  // The order of this array is the order in which the lines are shown. An absent or null
  // "belongDealerInfo" is explained by its effect, as the module reads it as an empty object; any
  // other kind is simply reported as wrong.
  return [
    tokenLine(user),
    isJsonObject(belongValue)
      ? pass(belongLabel, kind)
      : belongValue === undefined || belongValue === null
        ? fail(belongLabel, said(`${kind.zh}：读作空对象，账号类型为 0，不列任务`, `${kind.en}: read as an empty object, account type 0, no tasks listed`), said('对象：账号所属的经销商或门店', 'an object: the dealer or store of the account'))
        : fail(belongLabel, isKind(belongValue), kindOf({})),
    accountTypeLine(belong),
    organisationCodeLine(belong, 'custCode', typeText === '1', said('经销商账号', 'a dealer account')),
    organisationCodeLine(belong, 'targetCode', typeText === '2', said('门店账号', 'a store account')),
    otherFieldsLine(user, belong),
  ];
}

/** The token is shown only by its length. */
function tokenLine(user: JsonObject): CheckLine {
  const label = '"token"';
  const expected = said('非空文本：任务服务器的访问令牌', 'a text, not empty: the access token of the task server');
  const read = attempt(() => optText(user, 'token'));
  // Names the kind and not the value; isKindQuoted would print the token itself.
  if ('wrongKind' in read) return fail(label, isKind(user.token), expected);
  if (read.value === undefined) return fail(label, kindOf(user.token), expected);
  if (read.value === '') return fail(label, said('空文本', 'the empty text'), expected);
  return pass(label, said(`有，长度 ${read.value.length}`, `present, ${read.value.length} characters long`));
}

function accountTypeLine(belong: JsonObject): CheckLine {
  const label = '"belongDealerInfo"."type"';
  const expected = said('文本 "1"（经销商账号）或 "2"（门店账号）', 'the text "1" (a dealer account) or "2" (a store account)');
  const read = attempt(() => optText(belong, 'type'));
  // The value is quoted along with its kind, since the number 1 in place of the text "1" is only
  // noticed when both are seen.
  if ('wrongKind' in read) return fail(label, isKindQuoted(belong.type), expected);
  if (read.value === '1') return pass(label, said('"1" 经销商账号', '"1" a dealer account'));
  if (read.value === '2') return pass(label, said('"2" 门店账号', '"2" a store account'));
  return fail(label, read.value === undefined ? said('缺省（读作 0）', 'absent (read as 0)') : quoted(read.value), expected);
}

/** The code of the account's organisation that the task list sends: custCode for a dealer, targetCode for a store. */
function organisationCodeLine(belong: JsonObject, key: string, used: boolean, account: { zh: string; en: string }): CheckLine {
  const label = `"belongDealerInfo"."${key}"`;
  const read = attempt(() => optText(belong, key));
  // Comes before the test of "used", because a value of the wrong kind fails whatever the account
  // type.
  if ('wrongKind' in read) return fail(label, isKind(belong[key]), TEXT_OR_ABSENT);
  if (!used) {
    const seen = quoted(read.value);
    return pass(label, said(`${seen.zh}（此账号不读）`, `${seen.en} (not read for this account)`));
  }
  // For type "1" with only "targetCode" set to "T", "custCode" fails here, while "targetCode"
  // passes above as not read.
  if (read.value === undefined || read.value === '') {
    return fail(label, read.value === undefined ? kindOf(undefined) : said('空文本', 'the empty text'), said(`非空文本：${account.zh}的组织代码`, `a text, not empty: the organisation code of ${account.en}`));
  }
  return pass(label, quoted(read.value));
}

/** Fields the module carries but does not read: any of the wrong kind still fails the whole user. */
function otherFieldsLine(user: JsonObject, belong: JsonObject): CheckLine {
  // Collects every wrong field before a line is made, so the tester sees them all at once.
  const wrong: Array<{ zh: string; en: string }> = [];
  const wrongKind = (name: string, value: unknown) => {
    const kind = kindOf(value);
    wrong.push(said(`${name} 是${kind.zh}`, `${name} is ${kind.en}`));
  };
  const check = (map: JsonObject, keys: readonly string[], path: string) => {
    for (const key of keys) {
      // Only the kind is tested; an absent field or an empty text is accepted.
      if ('wrongKind' in attempt(() => optText(map, key))) wrongKind(`${path}"${key}"`, map[key]);
    }
  };
  // The token is left out because tokenLine already reports it.
  check(user, APP_USER_TEXT_KEYS.filter((key) => key !== 'token'), '');
  check(belong, BELONG_DEALER_TEXT_KEYS.filter((key) => !USED_BELONG_KEYS.includes(key)), '"belongDealerInfo".');
  // An absent or null "dealerInfo" is treated as an empty object and passes; an array or a text is
  // reported itself, and its fields are not looked at.
  const dealer = attempt(() => asObject(user.dealerInfo ?? {}, 'dealerInfo'));
  if ('value' in dealer) check(dealer.value, DEALER_INFO_TEXT_KEYS, '"dealerInfo".');
  else wrongKind('"dealerInfo"', user.dealerInfo);
  const label = said('其余字段', 'Other fields');
  if (wrong.length === 0) return pass(label, said('均为文本或缺省', 'all texts or absent'));
  // A numeric "userId" and a boolean "custNm" give one line: "userId"
  // 是数字，"belongDealerInfo"."custNm" 是布尔值.
  return fail(
    label,
    said(wrong.map((w) => w.zh).join('，'), wrong.map((w) => w.en).join(', ')),
    said('文本或缺省（"dealerInfo" 为对象）：一个字段类型不对，整个用户就读不出', 'texts or absent ("dealerInfo" an object): one field of the wrong kind and the whole user cannot be read'),
  );
}
