/*
 * Judges the host's reply to startAssignTask for two situations, a store picked and the picker
 * cancelled. Both checks read the answer first, add lines for the method, the result and, for a
 * pick, the store's fields when there is an object to look into, and end with a line on what the
 * module itself makes of the reply. That last line is added even when the answer could not be
 * read.
 */
import { isJsonObject, optText, type JsonObject } from '../common/json';
import type { AppMethodModel } from '../common/model/app_method_model';
import { AppUserModel } from '../common/model/app_user';
import { WUBO_STORE_KEYS, WuboStoreModel } from '../common/model/wubo_store_model';
import { ANSWER, MODULE_READ, attempt, isKind, methodLine, moduleReadLine, present, readAnswer, resultLine, type CallOutcome } from './answer_checks';
import { fail, kindOf, pass, quoted, said, type CheckLine } from './check_line';

const STORE_REPLY = said('{"method":"startAssignTask","result":true,"data":门店}', '{"method":"startAssignTask","result":true,"data":STORE}');
const CANCEL_REPLY = '{"method":"startAssignTask","result":false}';
const A_TEXT = said('文本', 'a text');

/** The tester picked a store in the host's picker. */
export function storePickChecks(outcome: CallOutcome): CheckLine[] {
  // The third argument is the line to use for the empty text, which is a failure here and a pass
  // in storeCancelChecks.
  const { line, map } = readAnswer(outcome, STORE_REPLY, fail(ANSWER, said('空文本：模块读作没有选择', 'the empty text: the module reads no choice'), STORE_REPLY));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) {
    lines.push(methodLine(map, 'startAssignTask', false), resultLine(map, true, said('用户选了门店', 'the user picked a store')));
    // The cast is needed because the narrowing of map.data does not carry into the callback.
    if (isJsonObject(map.data)) lines.push(pass('"data"', kindOf({})), ...WUBO_STORE_KEYS.map((key) => storeFieldLine(map.data as JsonObject, key)));
    else lines.push(fail('"data"', kindOf(map.data), said('门店对象', 'the store object')));
  }
  lines.push(moduleReadLine(outcome, judgeStore));
  return present(lines);
}

/**
 * A value of the wrong kind and an absent one both fail, with different words: "tilkaId" 7 is
 * reported by its kind. An empty text passes.
 */
function storeFieldLine(store: JsonObject, key: string): CheckLine {
  const label = `"data"."${key}"`;
  const read = attempt(() => optText(store, key));
  if ('wrongKind' in read) return fail(label, isKind(store[key]), A_TEXT);
  if (read.value === undefined) return fail(label, said('缺省（分配时发送 null）', 'absent (the assignment sends null)'), A_TEXT);
  return pass(label, quoted(read.value));
}

/** What the assignment form does with the reply: only a true result with a readable store counts. */
function judgeStore(model: AppMethodModel): CheckLine {
  const failed = fail(MODULE_READ, said('没有选中门店：分配页提示 "选择门店失败"', 'no store picked: the assignment form shows "选择门店失败"'), said('选中门店', 'a store picked'));
  const data = model.data;
  // The user model is excluded by class, so a user in "data" is not taken for a store.
  if (model.result !== true || !isJsonObject(data) || data instanceof AppUserModel) return failed;
  const store = attempt(() => WuboStoreModel.fromJson(data));
  // One field that fromJson cannot read rejects the whole store; a missing name does not, as long
  // as fromJson accepts it.
  if ('wrongKind' in store) return failed;
  const name = quoted(store.value.name);
  return pass(MODULE_READ, said(`选中门店 ${name.zh}`, `store ${name.en} picked`));
}

/** The tester cancelled the host's picker. */
export function storeCancelChecks(outcome: CallOutcome): CheckLine[] {
  const { line, map } = readAnswer(outcome, CANCEL_REPLY, pass(ANSWER, said('空文本（读作 "result" false）', 'the empty text (read as "result" false)')));
  const lines: Array<CheckLine | undefined> = [line];
  if (map) lines.push(methodLine(map, 'startAssignTask', false), resultLine(map, false, said('用户取消了选择', 'the user cancelled')));
  const cancelled = said('读作取消', 'reads a cancel');
  // Anything but a strict true reads as a cancel, so a reply with no result passes this line.
  lines.push(moduleReadLine(outcome, (model) => (model.result === true ? fail(MODULE_READ, said('读作选了门店', 'reads a store picked'), cancelled) : pass(MODULE_READ, cancelled))));
  return present(lines);
}
