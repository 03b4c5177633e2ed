import { readHostReply } from '../common/app_channel';
import { HostCallError } from '../common/channel/host_message';
import { DecodeError, isJsonObject, optBool, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { asSaid, fail, kindOf, pass, quoted, said, type CheckLine, type Said, type Text } from './check_line';
import { moduleMessage } from './module_messages';

// Each host answer is judged twice: field by field with the module's own readers, so that a line
// can say what was wrong, and as a whole by the module's own reading of a reply, so that the
// verdict is the module's and not a guess about it.

/** How a call ended: the "reply" value of the host's answer, or the call's failure. */
export type CallOutcome = { reply: unknown } | { failure: unknown };

export const ANSWER = said('应答', 'Answer');
export const MODULE_READ = said('模块读取', 'Module reads');
const REPLY_TEXT = said('"reply" 为 JSON 对象写成的文本', '"reply" is a JSON object written as a text');

/** An expected line that first says what form the reply takes. */
function replyTextThen(expected: Text): Said {
  const { zh, en } = asSaid(expected);
  return said(`${REPLY_TEXT.zh}：${zh}`, `${REPLY_TEXT.en}: ${en}`);
}

export interface ReadAnswer {
  line: CheckLine;
  /** The reply's object, when the reply is a JSON object text. */
  map?: JsonObject;
}

/**
 * The answer's outer form: a reply text holding a JSON object. `expected` is the reply the method
 * wants, written as JSON; `empty` judges the empty text, which some methods allow.
 */
export function readAnswer(outcome: CallOutcome, expected: Text, empty: CheckLine): ReadAnswer {
  if ('failure' in outcome) {
    const error = outcome.failure;
    if (error instanceof HostCallError) {
      return { line: fail(ANSWER, said(`宿主回了错误 ${JSON.stringify(error.code)}：${JSON.stringify(error.message)}`, `the host answered with error ${JSON.stringify(error.code)}: ${JSON.stringify(error.message)}`), expected) };
    }
    const why = moduleMessage(error instanceof Error ? error.message : String(error));
    return { line: fail(ANSWER, said(`调用失败：${why.zh}`, `the call failed: ${why.en}`), expected) };
  }
  const reply = outcome.reply;
  if (typeof reply !== 'string') {
    const kind = kindOf(reply);
    return { line: fail(ANSWER, said(`"reply" 是${kind.zh}`, `"reply" is ${kind.en}`), replyTextThen(expected)) };
  }
  if (reply === '') return { line: empty };
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch {
    return { line: fail(ANSWER, said('"reply" 不是 JSON 文本', '"reply" is no JSON text'), replyTextThen(expected)) };
  }
  if (!isJsonObject(decoded)) {
    const kind = kindOf(decoded);
    return { line: fail(ANSWER, said(`"reply" 是 JSON ${kind.zh}`, `"reply" is JSON, ${kind.en}`), replyTextThen(expected)) };
  }
  return { line: pass(ANSWER, said('JSON 对象文本', 'a JSON object text')), map: decoded };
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

/** "is a number", "是数字": how a line names a value of the wrong kind. */
export function isKind(value: unknown): Said {
  const kind = kindOf(value);
  return said(`是${kind.zh}`, `is ${kind.en}`);
}

/** The same with the value quoted: "是文本 "true"". */
export function isKindQuoted(value: unknown): Said {
  const kind = kindOf(value);
  const value_ = quoted(value);
  return said(`是${kind.zh} ${value_.zh}`, `is ${kind.en}, ${value_.en}`);
}

export function methodLine(map: JsonObject, method: string, required: boolean): CheckLine {
  const label = '"method"';
  const read = attempt(() => optText(map, 'method'));
  const want = said(`文本 "${method}"`, `the text "${method}"`);
  if ('wrongKind' in read) return fail(label, isKind(map.method), want);
  if (read.value === undefined) {
    return required
      ? fail(label, kindOf(undefined), said(`"${method}"：模块只在 "method" 为 "getUserInfo" 时把 "data" 读作用户`, `"${method}": the module reads "data" as a user only when "method" is "getUserInfo"`))
      : pass(label, said('缺省（模块不读）', 'absent (the module does not read it)'));
  }
  return read.value === method ? pass(label, quoted(method)) : fail(label, quoted(read.value), want);
}

export function resultLine(map: JsonObject, want: boolean, why: Said): CheckLine {
  const label = '"result"';
  const read = attempt(() => optBool(map, 'result'));
  const expected = said(`${want}（布尔值）：${why.zh}`, `${want} (a boolean): ${why.en}`);
  if ('wrongKind' in read) return fail(label, isKindQuoted(map.result), expected);
  const result = read.value ?? false;
  const seen = read.value === undefined ? said('缺省（读作 false）', 'absent (read as false)') : String(read.value);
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
    const why = moduleMessage(error.message);
    return fail(MODULE_READ, said(`读不出应答（${why.zh}），调用失败`, `cannot read the answer (${why.en}): the call fails`), said('模块能读出的应答', 'an answer the module can read'));
  }
  return judge(model);
}

export const present = <T>(lines: Array<T | undefined>): T[] => lines.filter((line): line is T => line !== undefined);

/** viewPdf and backToApp: the module ignores the reply, but it must be one the module can read. */
export function doneChecks(method: 'viewPdf' | 'backToApp', outcome: CallOutcome): CheckLine[] {
  const expected = `{"method":"${method}","result":true}`;
  const { line, map } = readAnswer(outcome, expected, fail(ANSWER, said('空文本（读作 "result" false）', 'the empty text (read as "result" false)'), expected));
  const lines: Array<CheckLine | undefined> = [line];
  const done = method === 'viewPdf' ? said('宿主显示了 PDF', 'the host showed the PDF') : said('宿主关闭了模块', 'the host closed the module');
  if (map) lines.push(methodLine(map, method, false), resultLine(map, true, done));
  lines.push(moduleReadLine(outcome, () => pass(MODULE_READ, said('能读出（模块不用它）', 'readable (the module does not use it)'))));
  return present(lines);
}
