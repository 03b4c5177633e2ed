/*
 * Turns the host's getUserInfo answer into check lines: the envelope first, then the user's
 * fields, then whether the module can read a user from the same outcome. Field values are read
 * through attempt and optText, so a wrong kind becomes a red line and the remaining checks still
 * run. The account type decides which organisation code is required, and fields without a line of
 * their own share one collected line.
 */
import { asObject, isJsonObject, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { APP_USER_TEXT_KEYS, AppUserModel } from '../common/model/app_user';
import { BELONG_DEALER_TEXT_KEYS } from '../common/model/app_belongdealerInfo';
import { DEALER_INFO_TEXT_KEYS } from '../common/model/app_dealerInfo';
import { ANSWER, MODULE_READ, attempt, methodLine, moduleReadLine, present, readAnswer, resultLine, type CallOutcome } from './answer_checks';
import { fail, kindOf, pass, quoted, type CheckLine } from './check_line';

const USER_REPLY = '{"method":"getUserInfo","result":true,"data":用户}';

export function userInfoChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, USER_REPLY, fail(ANSWER, '空文本：模块读作没有用户', USER_REPLY));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) {
    lines.push(methodLine(map, 'getUserInfo', true), resultLine(map, true, '宿主给出了用户'));
    if (isJsonObject(map.data)) lines.push(pass('"data"', '对象'), ...userFieldLines(map.data));
    else lines.push(fail('"data"', kindOf(map.data), '用户对象'));
  }
  // Added even when there is no map, so an unreadable answer still gets its module verdict.
  lines.push(moduleReadLine(outcome, judgeUser));
  return present(lines);
}

function judgeUser(model: AppMethodModel): CheckLine {
  if (!(model.data instanceof AppUserModel)) return fail(MODULE_READ, '读出的不是用户：任务列表提示 "not instance"', '读出用户');
  // An unknown type does not fail here: "3" gives 账号类型 "3" and passes, while accountTypeLine marks
  // the type itself red.
  const type = model.data.belongDealerInfo.type;
  const account = type === '1' ? '经销商账号' : type === '2' ? '门店账号' : `账号类型 ${quoted(type)}`;
  return pass(MODULE_READ, `读出用户（${account}）`);
}

/**
 * These have lines of their own. otherFieldsLine skips them so that one wrong value is not
 * reported twice.
 */
const USED_BELONG_KEYS: readonly string[] = ['type', 'custCode', 'targetCode'];

function userFieldLines(user: JsonObject): CheckLine[] {
  const belongValue = user.belongDealerInfo;
  const belong = isJsonObject(belongValue) ? belongValue : {};
  const type = attempt(() => optText(belong, 'type'));
  // A type of the wrong kind, such as the number 1, leaves this undefined, so neither organisation
  // code is required.
  const typeText = 'value' in type ? type.value : undefined;
  return [
    tokenLine(user),
    isJsonObject(belongValue)
      ? pass('"belongDealerInfo"', '对象')
      : belongValue === undefined || belongValue === null
        ? fail('"belongDealerInfo"', `${kindOf(belongValue)}：读作空对象，账号类型为 0，不列任务`, '对象：账号所属的经销商或门店')
        : fail('"belongDealerInfo"', `是${kindOf(belongValue)}`, '对象'),
    accountTypeLine(belong),
    organisationCodeLine(belong, 'custCode', typeText === '1', '经销商账号'),
    organisationCodeLine(belong, 'targetCode', typeText === '2', '门店账号'),
    otherFieldsLine(user, belong),
  ];
}

/** The token is shown only by its length. */
function tokenLine(user: JsonObject): CheckLine {
  const label = '"token"';
  const expected = '非空文本：任务服务器的访问令牌';
  const read = attempt(() => optText(user, 'token'));
  // Only the kind is printed, not the value as accountTypeLine does, because a token of the wrong
  // kind must not be shown either. The number 42 gives 是数字.
  if ('wrongKind' in read) return fail(label, `是${kindOf(user.token)}`, expected);
  if (read.value === undefined) return fail(label, kindOf(user.token), expected);
  if (read.value === '') return fail(label, '空文本', expected);
  return pass(label, `有，长度 ${read.value.length}`);
}

function accountTypeLine(belong: JsonObject): CheckLine {
  const label = '"belongDealerInfo"."type"';
  const expected = '文本 "1"（经销商账号）或 "2"（门店账号）';
  const read = attempt(() => optText(belong, 'type'));
  // The text is required: the number 1 is red and shown as 是数字 1, so the tester sees why a value
  // that looks right fails.
  if ('wrongKind' in read) return fail(label, `是${kindOf(belong.type)} ${quoted(belong.type)}`, expected);
  if (read.value === '1') return pass(label, '"1" 经销商账号');
  if (read.value === '2') return pass(label, '"2" 门店账号');
  return fail(label, read.value === undefined ? '缺省（读作 0）' : quoted(read.value), expected);
}

/** The code of the account's organisation that the task list sends: custCode for a dealer, targetCode for a store. */
function organisationCodeLine(belong: JsonObject, key: string, used: boolean, account: string): CheckLine {
  const label = `"belongDealerInfo"."${key}"`;
  const read = attempt(() => optText(belong, key));
  // Checked before used, because a wrong kind is red even for a code this account does not read.
  // For type "2" with targetCode "S1", custCode may be absent, but a number there still fails.
  if ('wrongKind' in read) return fail(label, `是${kindOf(belong[key])}`, '文本或缺省');
  if (!used) return pass(label, `${read.value === undefined ? '缺省' : quoted(read.value)}（此账号不读）`);
  if (read.value === undefined || read.value === '') return fail(label, read.value === undefined ? '缺省' : '空文本', `非空文本：${account}的组织代码`);
  return pass(label, quoted(read.value));
}

/** Fields the module carries but does not read: any of the wrong kind still fails the whole user. */
function otherFieldsLine(user: JsonObject, belong: JsonObject): CheckLine {
  // Collects every wrong field before reporting, so one run shows them all. With userId 12 and
  // custNm false the detail is "userId" 是数字，"belongDealerInfo"."custNm" 是布尔值.
  const wrong: string[] = [];
  const check = (map: JsonObject, keys: readonly string[], path: string) => {
    for (const key of keys) {
      if ('wrongKind' in attempt(() => optText(map, key))) wrong.push(`${path}"${key}" 是${kindOf(map[key])}`);
    }
  };
  check(user, APP_USER_TEXT_KEYS.filter((key) => key !== 'token'), '');
  check(belong, BELONG_DEALER_TEXT_KEYS.filter((key) => !USED_BELONG_KEYS.includes(key)), '"belongDealerInfo".');
  // An absent or null dealerInfo counts as an empty object and passes. Another kind, such as an
  // array, fails asObject and is listed as wrong itself, without a look at its fields.
  const dealer = attempt(() => asObject(user.dealerInfo ?? {}, 'dealerInfo'));
  if ('value' in dealer) check(dealer.value, DEALER_INFO_TEXT_KEYS, '"dealerInfo".');
  else wrong.push(`"dealerInfo" 是${kindOf(user.dealerInfo)}`);
  const label = '其余字段';
  if (wrong.length === 0) return pass(label, '均为文本或缺省');
  return fail(label, wrong.join('，'), '文本或缺省（"dealerInfo" 为对象）：一个字段类型不对，整个用户就读不出');
}
