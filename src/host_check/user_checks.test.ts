/*
 * Checks the lines that userInfoChecks draws from a getUserInfo reply: all green for good
 * accounts, and for each kind of bad reply the right red line with a telling text. The cases start
 * from one good dealer account and spoil one thing at a time. Next to the verdicts they guard two
 * rules for the whole output, that the token never shows in either language and that no line lacks
 * a translation.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from '../common/channel/host_message';
import { readLines, untranslated } from '../test/check_lines';
import type { CallOutcome } from './answer_checks';
import { userInfoChecks } from './user_checks';

/**
 * A distinctive text, so that searching the output for it shows any leak. It has 16 characters,
 * the number the token line reports.
 */
const TOKEN = 'secret-token-123';
/**
 * Has no "targetCode" on purpose: a type "1" account does not use it, so its line must still be
 * green.
 */
const dealer = { token: TOKEN, userId: 'U1', belongDealerInfo: { type: '1', custCode: 'C100', custNm: '华东' }, dealerInfo: { salesRgnCd: 'EAST' } };
const reply = (value: unknown): CallOutcome => ({ reply: JSON.stringify(value) });
/**
 * "extra" is spread last, so a case can replace "result" as well as add keys.
 */
const userReply = (data: unknown, extra: object = {}) => reply({ method: 'getUserInfo', result: true, data, ...extra });


describe('getUserInfo', () => {
  it('a dealer user: every line green, the token shown only by its length', () => {
    const lines = userInfoChecks(userReply(dealer));
    const { verdicts, text, english, line } = readLines(lines);
    expect(Object.values(verdicts).every((v) => v === 'pass'), text).toBe(true);
    expect(untranslated(lines)).toEqual([]);
    expect(english).not.toContain(TOKEN);
    // Pins both the set of lines and their order, since Object.keys returns these labels in the
    // order they were added.
    expect(Object.keys(verdicts)).toEqual([
      '应答',
      '"method"',
      '"result"',
      '"data"',
      '"token"',
      '"belongDealerInfo"',
      '"belongDealerInfo"."type"',
      '"belongDealerInfo"."custCode"',
      '"belongDealerInfo"."targetCode"',
      '其余字段',
      '模块读取',
    ]);
    expect(line('"token"')?.detail).toEqual({ zh: `有，长度 ${TOKEN.length}`, en: `present, ${TOKEN.length} characters long` });
    expect(text).not.toContain(TOKEN);
    expect(line('模块读取')?.detail).toEqual({ zh: '读出用户（经销商账号）', en: 'reads the user (a dealer account)' });
  });

  it('a store account needs its targetCode, not a custCode', () => {
    // The reverse of the dealer fixture: with type "2" the absent "custCode" is not read and
    // passes, while "targetCode" is required.
    const { verdicts } = readLines(userInfoChecks(userReply({ token: 't', belongDealerInfo: { type: '2', targetCode: 'S1' } })));
    expect(verdicts).toMatchObject({ '"belongDealerInfo"."custCode"': 'pass', '"belongDealerInfo"."targetCode"': 'pass', 模块读取: 'pass' });
  });

  // The last column is a piece of Chinese text that must appear somewhere in the lines. An
  // expected verdict of undefined means the line must not exist: without "data" there is no
  // "token" line. A failed field line need not spoil the module's reading: a missing token or a
  // false "result" still leaves a readable user, whereas one value of the wrong kind makes the
  // whole user unreadable. A null "belongDealerInfo" also turns the "type" line red, because it is
  // read as an empty object.
  it.each<[string, CallOutcome, Record<string, string | undefined>, string]>([
    ['an error message', { failure: new HostCallError('NO_USER', '未登录') }, { 应答: 'fail' }, 'NO_USER'],
    ['a failed transport', { failure: new Error('host channel: the iOS handler does not reply') }, { 应答: 'fail' }, 'iOS 处理器不带回复'],
    ['a reply that is no text', { reply: { method: 'getUserInfo' } }, { 应答: 'fail', 模块读取: 'fail' }, '"reply" 是对象'],
    ['the empty text', { reply: '' }, { 应答: 'fail', 模块读取: 'fail' }, '没有用户'],
    ['text that is no JSON', { reply: '{method:' }, { 应答: 'fail', 模块读取: 'fail' }, '不是 JSON'],
    ['a JSON array', reply([dealer]), { 应答: 'fail', 模块读取: 'fail' }, 'JSON 数组'],
    ['no "method"', reply({ result: true, data: dealer }), { '"method"': 'fail', 模块读取: 'fail' }, 'not instance'],
    ['another "method"', reply({ method: 'getUser', result: true, data: dealer }), { '"method"': 'fail' }, '"getUser"'],
    ['"result" as a text', userReply(dealer, { result: 'true' }), { '"result"': 'fail', 模块读取: 'fail' }, '是文本 "true"'],
    ['"result" false', userReply(dealer, { result: false }), { '"result"': 'fail', 模块读取: 'pass' }, 'false'],
    ['no "data"', reply({ method: 'getUserInfo', result: true }), { '"data"': 'fail', '"token"': undefined }, '"data" 缺省'],
    ['no token', userReply({ ...dealer, token: undefined }), { '"token"': 'fail', 模块读取: 'pass' }, '"token" 缺省'],
    ['a token that is a number', userReply({ ...dealer, token: 42 }), { '"token"': 'fail', 模块读取: 'fail' }, '"token" 是数字'],
    ['an empty token', userReply({ ...dealer, token: '' }), { '"token"': 'fail' }, '空文本'],
    ['belongDealerInfo null', userReply({ ...dealer, belongDealerInfo: null }), { '"belongDealerInfo"': 'fail', '"belongDealerInfo"."type"': 'fail' }, '账号类型为 0'],
    ['belongDealerInfo a text', userReply({ ...dealer, belongDealerInfo: '1' }), { '"belongDealerInfo"': 'fail', 模块读取: 'fail' }, '是文本'],
    ['type as a number', userReply({ ...dealer, belongDealerInfo: { type: 1, custCode: 'C' } }), { '"belongDealerInfo"."type"': 'fail', 模块读取: 'fail' }, '是数字 1'],
    ['type "3"', userReply({ ...dealer, belongDealerInfo: { type: '3' } }), { '"belongDealerInfo"."type"': 'fail' }, '"3"'],
    ['a dealer without custCode', userReply({ ...dealer, belongDealerInfo: { type: '1', targetCode: 'T' } }), { '"belongDealerInfo"."custCode"': 'fail' }, '经销商账号的组织代码'],
    ['a number among the carried fields', userReply({ ...dealer, userId: 12, belongDealerInfo: { ...dealer.belongDealerInfo, custNm: false } }), { 其余字段: 'fail', 模块读取: 'fail' }, '"userId" 是数字，"belongDealerInfo"."custNm" 是布尔值'],
    ['dealerInfo an array', userReply({ ...dealer, dealerInfo: [] }), { 其余字段: 'fail', 模块读取: 'fail' }, '"dealerInfo" 是数组'],
  ])('%s: the right red line, saying what was wrong', (_, outcome, expected, said) => {
    const lines = userInfoChecks(outcome);
    const { verdicts, text, english } = readLines(lines);
    for (const [label, verdict] of Object.entries(expected)) expect(verdicts[label], label).toBe(verdict);
    expect(text).toContain(said);
    // Both languages are searched, since a message could quote the token in one of them alone.
    expect(`${text}\n${english}`).not.toContain(TOKEN);
    expect(untranslated(lines)).toEqual([]);
  });

  it('a red line says what was expected', () => {
    // Leaves "method" out, which the user check does not accept, to get a red line whose
    // expectation can be read.
    const { line } = readLines(userInfoChecks(reply({ result: true, data: dealer })));
    expect(line('"method"')?.expected?.zh).toContain('"getUserInfo"');
  });
});
