/*
 * Feeds made-up host replies to the checks for picking a store, cancelling the picker, viewPdf and
 * backToApp, and compares the colour of the resulting lines. Each case builds a CallOutcome, runs
 * one check function on it and lets readLines index the verdicts by their Chinese label. The
 * tables list only the labels that matter to a case, so other lines may have any verdict. The
 * tables also require that untranslated finds nothing in the lines.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from '../common/channel/host_message';
import { readLines, untranslated } from '../test/check_lines';
import { doneChecks, type CallOutcome } from './answer_checks';
import { storeCancelChecks, storePickChecks } from './store_checks';

/**
 * Goes through JSON as a real reply does, so a key set to undefined vanishes from the text; the
 * cases for missing fields rely on that.
 */
const reply = (value: unknown): CallOutcome => ({ reply: JSON.stringify(value) });


describe('startAssignTask', () => {
  const store = { parentCustCode: 'C100', parentCustName: '华东', tilkaId: 'S1', name: '南京东路店' };
  // The overrides are spread last and replace the good defaults, so each case states just what is
  // wrong with it.
  const pick = (value: object) => reply({ method: 'startAssignTask', result: true, data: store, ...value });

  it('a picked store: every field green and the store the form would take', () => {
    const { verdicts, line } = readLines(storePickChecks(pick({})));
    expect(Object.values(verdicts).every((v) => v === 'pass')).toBe(true);
    expect(line('"data"."name"')?.detail).toEqual({ zh: '"南京东路店"', en: '"南京东路店"' });
    expect(line('模块读取')?.detail).toEqual({ zh: '选中门店 "南京东路店"', en: 'store "南京东路店" picked' });
  });

  // The field lines and the module's own reading are judged apart. A store without "name" fails
  // its field line yet still counts as picked, while a numeric "tilkaId" fails both.
  it.each<[string, CallOutcome, Record<string, string>]>([
    ['the empty text', { reply: '' }, { 应答: 'fail', 模块读取: 'fail' }],
    ['"result" false', pick({ result: false }), { '"result"': 'fail', 模块读取: 'fail' }],
    ['no "data"', pick({ data: undefined }), { '"data"': 'fail', 模块读取: 'fail' }],
    ['a store without "name"', pick({ data: { ...store, name: undefined } }), { '"data"."name"': 'fail', 模块读取: 'pass' }],
    ['a store code as a number', pick({ data: { ...store, tilkaId: 7 } }), { '"data"."tilkaId"': 'fail', 模块读取: 'fail' }],
    ['"method" "getUserInfo"', pick({ method: 'getUserInfo' }), { '"method"': 'fail', 模块读取: 'fail' }],
  ])('pick, %s', (_, outcome, expected) => {
    const lines = storePickChecks(outcome);
    const { verdicts } = readLines(lines);
    // The label is passed as the message, so a failing case names the line that differed.
    for (const [label, verdict] of Object.entries(expected)) expect(verdicts[label], label).toBe(verdict);
    expect(untranslated(lines)).toEqual([]);
  });

  // The expectations turn round here: the empty text, a failure for a pick, is a valid cancel, and
  // "result" true is the failure. A host that reports the cancel as an error message still fails
  // the answer line.
  it.each<[string, CallOutcome, Record<string, string>]>([
    ['"result" false', reply({ method: 'startAssignTask', result: false }), { 应答: 'pass', '"result"': 'pass', 模块读取: 'pass' }],
    ['the empty text', { reply: '' }, { 应答: 'pass', 模块读取: 'pass' }],
    ['"result" true with a store', pick({}), { '"result"': 'fail', 模块读取: 'fail' }],
    ['"result" as a text', reply({ result: 'false' }), { '"result"': 'fail', 模块读取: 'fail' }],
    ['an error message', { failure: new HostCallError('CANCELLED', '取消') }, { 应答: 'fail' }],
  ])('cancel, %s', (_, outcome, expected) => {
    const lines = storeCancelChecks(outcome);
    const { verdicts } = readLines(lines);
    for (const [label, verdict] of Object.entries(expected)) expect(verdicts[label], label).toBe(verdict);
    expect(untranslated(lines)).toEqual([]);
  });
});

describe('viewPdf and backToApp', () => {
  // A reply without "method" passes for viewPdf, but one naming another method fails. A "result"
  // of false fails its own line while the module can still read it; a "result" of 1 cannot be read
  // at all.
  it.each<['viewPdf' | 'backToApp', CallOutcome, Record<string, string>]>([
    ['viewPdf', reply({ method: 'viewPdf', result: true }), { 应答: 'pass', '"method"': 'pass', '"result"': 'pass', 模块读取: 'pass' }],
    ['viewPdf', reply({ result: true }), { '"method"': 'pass', '"result"': 'pass' }],
    ['viewPdf', reply({ method: 'viewPdf', result: false }), { '"result"': 'fail', 模块读取: 'pass' }],
    ['viewPdf', { reply: '' }, { 应答: 'fail' }],
    ['backToApp', reply({ method: 'backToApp', result: true }), { 应答: 'pass', '"result"': 'pass' }],
    ['backToApp', reply({ method: 'viewPdf', result: true }), { '"method"': 'fail' }],
    ['backToApp', reply({ method: 'backToApp', result: 1 }), { '"result"': 'fail', 模块读取: 'fail' }],
  ])('%s: %j', (method, outcome, expected) => {
    const lines = doneChecks(method, outcome);
    const { verdicts } = readLines(lines);
    for (const [label, verdict] of Object.entries(expected)) expect(verdicts[label], label).toBe(verdict);
    expect(untranslated(lines)).toEqual([]);
  });
});
