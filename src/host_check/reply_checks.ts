import { readHostReply } from '../common/app_channel';
import { HostCallError } from '../common/channel/host_message';
import { DecodeError, asObject, isJsonObject, optBool, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { APP_USER_TEXT_KEYS, AppUserModel } from '../common/model/app_user';
import { BELONG_DEALER_TEXT_KEYS } from '../common/model/app_belongdealerInfo';
import { DEALER_INFO_TEXT_KEYS } from '../common/model/app_dealerInfo';
import { WUBO_STORE_KEYS, WuboStoreModel } from '../common/model/wubo_store_model';
import { fail, kindOf, pass, quoted, type CheckLine } from './check_line';

// Each host answer is judged twice: field by field with the module's own readers, so that a line
// can say what was wrong, and as a whole by the module's own reading of a reply, so that the
// verdict is the module's and not a guess about it.

/** How a call ended: the "reply" value of the host's answer, or the call's failure. */
export type CallOutcome = { reply: unknown } | { failure: unknown };

const ANSWER = '应答';
const MODULE_READ = '模块读取';
const REPLY_TEXT = '"reply" 为 JSON 对象写成的文本';

interface ReadAnswer {
  line: CheckLine;
  /** The reply's object, when the reply is a JSON object text. */
  map?: JsonObject;
}

/** The answer's outer form: a reply text holding a JSON object. `empty` judges the empty text, which some methods allow. */
function readAnswer(outcome: CallOutcome, expected: string, empty: CheckLine): ReadAnswer {
  if ('failure' in outcome) {
    const error = outcome.failure;
    if (error instanceof HostCallError) return { line: fail(ANSWER, `宿主回了错误 ${error.code}：${error.message}`, expected) };
    return { line: fail(ANSWER, `调用失败：${error instanceof Error ? error.message : String(error)}`, expected) };
  }
  const reply = outcome.reply;
  if (typeof reply !== 'string') return { line: fail(ANSWER, `"reply" 是${kindOf(reply)}`, `${REPLY_TEXT}：${expected}`) };
  if (reply === '') return { line: empty };
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch {
    return { line: fail(ANSWER, '"reply" 不是 JSON 文本', `${REPLY_TEXT}：${expected}`) };
  }
  if (!isJsonObject(decoded)) return { line: fail(ANSWER, `"reply" 是 JSON ${kindOf(decoded)}`, `${REPLY_TEXT}：${expected}`) };
  return { line: pass(ANSWER, 'JSON 对象文本'), map: decoded };
}

/** A reader of ours on one key: the value it reads, or the DecodeError it throws for the wrong kind. */
function attempt<T>(read: () => T): { value: T } | { wrongKind: true } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof DecodeError) return { wrongKind: true };
    throw error;
  }
}

function methodLine(map: JsonObject, method: string, required: boolean): CheckLine {
  const label = '"method"';
  const read = attempt(() => optText(map, 'method'));
  const want = `文本 "${method}"`;
  if ('wrongKind' in read) return fail(label, `是${kindOf(map.method)}`, want);
  if (read.value === undefined) {
    return required ? fail(label, '缺省', `"${method}"：模块只在 "method" 为 "getUserInfo" 时把 "data" 读作用户`) : pass(label, '缺省（模块不读）');
  }
  return read.value === method ? pass(label, quoted(method)) : fail(label, quoted(read.value), want);
}

function resultLine(map: JsonObject, want: boolean, why: string): CheckLine {
  const label = '"result"';
  const read = attempt(() => optBool(map, 'result'));
  const expected = `${want}（布尔值）：${why}`;
  if ('wrongKind' in read) return fail(label, `是${kindOf(map.result)} ${quoted(map.result)}`, expected);
  const result = read.value ?? false;
  const seen = read.value === undefined ? '缺省（读作 false）' : String(read.value);
  return result === want ? pass(label, seen) : fail(label, seen, expected);
}

/** The module's own reading of the reply; `judge` says what the screen then does with it. */
function moduleReadLine(outcome: CallOutcome, judge: (model: AppMethodModel) => CheckLine): CheckLine | undefined {
  if ('failure' in outcome) return undefined;
  let model: AppMethodModel;
  try {
    model = readHostReply(outcome.reply);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return fail(MODULE_READ, `读不出应答（${error.message}），调用失败`, '模块能读出的应答');
  }
  return judge(model);
}

const present = <T>(lines: Array<T | undefined>): T[] => lines.filter((line): line is T => line !== undefined);

// --- getUserInfo

const USER_REPLY = '{"method":"getUserInfo","result":true,"data":用户}';

export function userInfoChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, USER_REPLY, fail(ANSWER, '空文本：模块读作没有用户', USER_REPLY));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) {
    lines.push(methodLine(map, 'getUserInfo', true), resultLine(map, true, '宿主给出了用户'));
    if (isJsonObject(map.data)) lines.push(pass('"data"', '对象'), ...userFieldLines(map.data));
    else lines.push(fail('"data"', kindOf(map.data), '用户对象'));
  }
  lines.push(moduleReadLine(outcome, judgeUser));
  return present(lines);
}

function judgeUser(model: AppMethodModel): CheckLine {
  if (!(model.data instanceof AppUserModel)) return fail(MODULE_READ, '读出的不是用户：任务列表提示 "not instance"', '读出用户');
  const type = model.data.belongDealerInfo.type;
  const account = type === '1' ? '经销商账号' : type === '2' ? '门店账号' : `账号类型 ${quoted(type)}`;
  return pass(MODULE_READ, `读出用户（${account}）`);
}

const USED_BELONG_KEYS: readonly string[] = ['type', 'custCode', 'targetCode'];

function userFieldLines(user: JsonObject): CheckLine[] {
  const belongValue = user.belongDealerInfo;
  const belong = isJsonObject(belongValue) ? belongValue : {};
  const type = attempt(() => optText(belong, 'type'));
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
  if ('wrongKind' in read) return fail(label, `是${kindOf(user.token)}`, expected);
  if (read.value === undefined) return fail(label, kindOf(user.token), expected);
  if (read.value === '') return fail(label, '空文本', expected);
  return pass(label, `有，长度 ${read.value.length}`);
}

function accountTypeLine(belong: JsonObject): CheckLine {
  const label = '"belongDealerInfo"."type"';
  const expected = '文本 "1"（经销商账号）或 "2"（门店账号）';
  const read = attempt(() => optText(belong, 'type'));
  if ('wrongKind' in read) return fail(label, `是${kindOf(belong.type)} ${quoted(belong.type)}`, expected);
  if (read.value === '1') return pass(label, '"1" 经销商账号');
  if (read.value === '2') return pass(label, '"2" 门店账号');
  return fail(label, read.value === undefined ? '缺省（读作 0）' : quoted(read.value), expected);
}

/** The code of the account's organisation that the task list sends: custCode for a dealer, targetCode for a store. */
function organisationCodeLine(belong: JsonObject, key: string, used: boolean, account: string): CheckLine {
  const label = `"belongDealerInfo"."${key}"`;
  const read = attempt(() => optText(belong, key));
  if ('wrongKind' in read) return fail(label, `是${kindOf(belong[key])}`, '文本或缺省');
  if (!used) return pass(label, `${read.value === undefined ? '缺省' : quoted(read.value)}（此账号不读）`);
  if (read.value === undefined || read.value === '') return fail(label, read.value === undefined ? '缺省' : '空文本', `非空文本：${account}的组织代码`);
  return pass(label, quoted(read.value));
}

/** Fields the module carries but does not read: any of the wrong kind still fails the whole user. */
function otherFieldsLine(user: JsonObject, belong: JsonObject): CheckLine {
  const wrong: string[] = [];
  const check = (map: JsonObject, keys: readonly string[], path: string) => {
    for (const key of keys) {
      if ('wrongKind' in attempt(() => optText(map, key))) wrong.push(`${path}"${key}" 是${kindOf(map[key])}`);
    }
  };
  check(user, APP_USER_TEXT_KEYS.filter((key) => key !== 'token'), '');
  check(belong, BELONG_DEALER_TEXT_KEYS.filter((key) => !USED_BELONG_KEYS.includes(key)), '"belongDealerInfo".');
  const dealer = attempt(() => asObject(user.dealerInfo ?? {}, 'dealerInfo'));
  if ('value' in dealer) check(dealer.value, DEALER_INFO_TEXT_KEYS, '"dealerInfo".');
  else wrong.push(`"dealerInfo" 是${kindOf(user.dealerInfo)}`);
  const label = '其余字段';
  if (wrong.length === 0) return pass(label, '均为文本或缺省');
  return fail(label, wrong.join('，'), '文本或缺省（"dealerInfo" 为对象）：一个字段类型不对，整个用户就读不出');
}

// --- startAssignTask

const STORE_REPLY = '{"method":"startAssignTask","result":true,"data":门店}';
const CANCEL_REPLY = '{"method":"startAssignTask","result":false}';

/** The tester picked a store in the host's picker. */
export function storePickChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, STORE_REPLY, fail(ANSWER, '空文本：模块读作没有选择', STORE_REPLY));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) {
    lines.push(methodLine(map, 'startAssignTask', false), resultLine(map, true, '用户选了门店'));
    if (isJsonObject(map.data)) lines.push(pass('"data"', '对象'), ...WUBO_STORE_KEYS.map((key) => storeFieldLine(map.data as JsonObject, key)));
    else lines.push(fail('"data"', kindOf(map.data), '门店对象'));
  }
  lines.push(moduleReadLine(outcome, judgeStore));
  return present(lines);
}

function storeFieldLine(store: JsonObject, key: string): CheckLine {
  const label = `"data"."${key}"`;
  const read = attempt(() => optText(store, key));
  if ('wrongKind' in read) return fail(label, `是${kindOf(store[key])}`, '文本');
  if (read.value === undefined) return fail(label, '缺省（分配时发送 null）', '文本');
  return pass(label, quoted(read.value));
}

/** What the assignment form does with the reply: only a true result with a readable store counts. */
function judgeStore(model: AppMethodModel): CheckLine {
  const failed = fail(MODULE_READ, '没有选中门店：分配页提示 "选择门店失败"', '选中门店');
  const data = model.data;
  if (model.result !== true || !isJsonObject(data) || data instanceof AppUserModel) return failed;
  const store = attempt(() => WuboStoreModel.fromJson(data));
  if ('wrongKind' in store) return failed;
  return pass(MODULE_READ, `选中门店 ${quoted(store.value.name)}`);
}

/** The tester cancelled the host's picker. */
export function storeCancelChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, CANCEL_REPLY, pass(ANSWER, '空文本（读作 "result" false）'));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) lines.push(methodLine(map, 'startAssignTask', false), resultLine(map, false, '用户取消了选择'));
  lines.push(moduleReadLine(outcome, (model) => (model.result === true ? fail(MODULE_READ, '读作选了门店', '读作取消') : pass(MODULE_READ, '读作取消'))));
  return present(lines);
}

// --- viewPdf, backToApp: the module ignores the reply, but it must be one the module can read

export function doneChecks(method: 'viewPdf' | 'backToApp', outcome: CallOutcome): CheckLine[] {
  const expected = `{"method":"${method}","result":true}`;
  const { line, map } = readAnswer(outcome, expected, fail(ANSWER, '空文本（读作 "result" false）', expected));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) lines.push(methodLine(map, method, false), resultLine(map, true, method === 'viewPdf' ? '宿主显示了 PDF' : '宿主关闭了模块'));
  lines.push(moduleReadLine(outcome, () => pass(MODULE_READ, '能读出（模块不用它）')));
  return present(lines);
}
