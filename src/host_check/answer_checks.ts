import { readHostReply } from '../common/app_channel';
import { HostCallError } from '../common/channel/host_message';
import { DecodeError, isJsonObject, optBool, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { fail, kindOf, pass, quoted, type CheckLine } from './check_line';

// Each host answer is judged twice: field by field with the module's own readers, so that a line
// can say what was wrong, and as a whole by the module's own reading of a reply, so that the
// verdict is the module's and not a guess about it.

/** How a call ended: the "reply" value of the host's answer, or the call's failure. */
export type CallOutcome = { reply: unknown } | { failure: unknown };

export const ANSWER = '应答';
export const MODULE_READ = '模块读取';
const REPLY_TEXT = '"reply" 为 JSON 对象写成的文本';

export interface ReadAnswer {
  line: CheckLine;
  /** The reply's object, when the reply is a JSON object text. */
  map?: JsonObject;
}

/** The answer's outer form: a reply text holding a JSON object. `empty` judges the empty text, which some methods allow. */
export function readAnswer(outcome: CallOutcome, expected: string, empty: CheckLine): ReadAnswer {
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
export function attempt<T>(read: () => T): { value: T } | { wrongKind: true } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof DecodeError) return { wrongKind: true };
    throw error;
  }
}

export function methodLine(map: JsonObject, method: string, required: boolean): CheckLine {
  const label = '"method"';
  const read = attempt(() => optText(map, 'method'));
  const want = `文本 "${method}"`;
  if ('wrongKind' in read) return fail(label, `是${kindOf(map.method)}`, want);
  if (read.value === undefined) {
    return required ? fail(label, '缺省', `"${method}"：模块只在 "method" 为 "getUserInfo" 时把 "data" 读作用户`) : pass(label, '缺省（模块不读）');
  }
  return read.value === method ? pass(label, quoted(method)) : fail(label, quoted(read.value), want);
}

export function resultLine(map: JsonObject, want: boolean, why: string): CheckLine {
  const label = '"result"';
  const read = attempt(() => optBool(map, 'result'));
  const expected = `${want}（布尔值）：${why}`;
  if ('wrongKind' in read) return fail(label, `是${kindOf(map.result)} ${quoted(map.result)}`, expected);
  const result = read.value ?? false;
  const seen = read.value === undefined ? '缺省（读作 false）' : String(read.value);
  return result === want ? pass(label, seen) : fail(label, seen, expected);
}

/** The module's own reading of the reply; `judge` says what the screen then does with it. */
export function moduleReadLine(outcome: CallOutcome, judge: (model: AppMethodModel) => CheckLine): CheckLine | undefined {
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

export const present = <T>(lines: Array<T | undefined>): T[] => lines.filter((line): line is T => line !== undefined);

/** viewPdf and backToApp: the module ignores the reply, but it must be one the module can read. */
export function doneChecks(method: 'viewPdf' | 'backToApp', outcome: CallOutcome): CheckLine[] {
  const expected = `{"method":"${method}","result":true}`;
  const { line, map } = readAnswer(outcome, expected, fail(ANSWER, '空文本（读作 "result" false）', expected));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) lines.push(methodLine(map, method, false), resultLine(map, true, method === 'viewPdf' ? '宿主显示了 PDF' : '宿主关闭了模块'));
  lines.push(moduleReadLine(outcome, () => pass(MODULE_READ, '能读出（模块不用它）')));
  return present(lines);
}
