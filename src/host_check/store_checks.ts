/*
 * Turns the host's answer to startAssignTask into check lines, for a picked store and for a
 * cancelled picker. Both paths go through readAnswer first, add lines on the parsed map if there
 * is one, and end with a verdict on how the module itself reads the same outcome. That last
 * verdict does not depend on the field lines, so a red field can stand beside a green module line.
 */
import { isJsonObject, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { AppUserModel } from '../common/model/app_user';
import { WUBO_STORE_KEYS, WuboStoreModel } from '../common/model/wubo_store_model';
import { ANSWER, MODULE_READ, attempt, methodLine, moduleReadLine, present, readAnswer, resultLine, type CallOutcome } from './answer_checks';
import { fail, kindOf, pass, quoted, type CheckLine } from './check_line';

const STORE_REPLY = '{"method":"startAssignTask","result":true,"data":门店}';
const CANCEL_REPLY = '{"method":"startAssignTask","result":false}';

/** The tester picked a store in the host's picker. */
export function storePickChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, STORE_REPLY, fail(ANSWER, '空文本：模块读作没有选择', STORE_REPLY));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) {
    lines.push(methodLine(map, 'startAssignTask', false), resultLine(map, true, '用户选了门店'));
    // The cast is needed because the narrowing of map.data does not carry into the callback.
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
  // Only an absent value is red at this point; an empty text goes on to the pass below.
  if (read.value === undefined) return fail(label, '缺省（分配时发送 null）', '文本');
  return pass(label, quoted(read.value));
}

/** What the assignment form does with the reply: only a true result with a readable store counts. */
function judgeStore(model: AppMethodModel): CheckLine {
  const failed = fail(MODULE_READ, '没有选中门店：分配页提示 "选择门店失败"', '选中门店');
  const data = model.data;
  // The data can also be a user model, which is an object too, so it is ruled out before the store
  // is read.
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
  // Anything but true counts as cancelled once the judge gets a model.
  lines.push(moduleReadLine(outcome, (model) => (model.result === true ? fail(MODULE_READ, '读作选了门店', '读作取消') : pass(MODULE_READ, '读作取消'))));
  return present(lines);
}
