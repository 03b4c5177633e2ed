/*
 * Runs short scripts of sent, refused and received calls through ChannelTraffic and checks the
 * checklist lines that result. Each script gets a fresh record and a clock it sets by hand, so
 * durations are exact and nothing waits. Lines are looked up by their Chinese label, so rewording
 * a label breaks these tests. The last table checks formatDuration alone.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_NAME } from '../config';
import { untranslated } from '../test/check_lines';
import { ChannelTraffic, formatDuration } from './channel_traffic';

/**
 * `id` is unknown so that a case can answer with the wrong kind, such as the number 1 for the
 * request '1'.
 */
const answer = (id: unknown, channel = CHANNEL_NAME) => JSON.stringify({ channel, id, reply: '' });

/** A traffic record on a clock the test moves; `script` sends and receives in order. */
function traffic(script: (t: ChannelTraffic, clock: { at: number }) => void) {
  const clock = { at: 0 };
  // The clock is read anew at each call; passing the number itself would freeze every time at 0.
  const record = new ChannelTraffic(CHANNEL_NAME, () => clock.at);
  script(record, clock);
  return Object.fromEntries(record.lines().map((l) => [l.label.zh, l]));
}

describe('channel traffic', () => {
  it('every request answered once: green, with how long each answer took', () => {
    const lines = traffic((t, clock) => {
      t.sent('a', 'getUserInfo');
      t.sent('b', 'startAssignTask');
      // Both requests went out at 0, so the answers at 12 and 2400 read as 12 ms and 2.4 s.
      clock.at = 12;
      t.received(answer('a'));
      clock.at = 2_400;
      t.received(answer('b'));
    });
    expect(lines['每个请求恰好应答一次']).toMatchObject({ verdict: 'pass', detail: { zh: '2 个请求各应答一次', en: '2 requests, each answered once' } });
    expect(lines['未知 id 的应答']?.verdict).toBe('pass');
    expect(lines['无法识别的消息']?.verdict).toBe('pass');
    expect(lines['应答耗时']).toMatchObject({ verdict: 'note', detail: { zh: 'getUserInfo 12 ms，startAssignTask 2.4 s', en: 'getUserInfo 12 ms, startAssignTask 2.4 s' } });
  });

  // Each row gives a name, script, line label, verdict and a part of the Chinese detail. A refused
  // call passes because `refused` records an answer time too.
  it.each<[string, (t: ChannelTraffic) => void, string, 'pass' | 'fail' | 'wait', string]>([
    ['a second answer', (t) => (t.sent('a', 'getUserInfo'), t.received(answer('a')), t.received(answer('a'))), '每个请求恰好应答一次', 'fail', 'getUserInfo 应答了 2 次'],
    ['no answer yet', (t) => t.sent('a', 'viewPdf'), '每个请求恰好应答一次', 'wait', '等待应答：viewPdf'],
    ['a call refused without a message', (t) => (t.sent('a', 'getUserInfo'), t.refused('a')), '每个请求恰好应答一次', 'pass', '1 个请求各应答一次'],
    ['nothing sent', () => undefined, '每个请求恰好应答一次', 'wait', '还没有发出请求'],
    ['an answer for an unknown id', (t) => (t.sent('a', 'getUserInfo'), t.received(answer('zz'))), '未知 id 的应答', 'fail', '1 条应答的 "id" 不属于任何请求'],
    ['another channel', (t) => (t.sent('a', 'getUserInfo'), t.received(answer('a', 'com.other/methodChannel'))), '无法识别的消息', 'fail', '1 条：通道名为 "com.other/methodChannel"'],
    ['an id that is a number', (t) => (t.sent('1', 'getUserInfo'), t.received(answer(1))), '无法识别的消息', 'fail', '1 条："id" 是数字'],
    ['text that is no JSON, twice', (t) => (t.received('ok'), t.received('ok')), '无法识别的消息', 'fail', '2 条：不是 JSON 文本'],
    ['a message that is no text', (t) => t.received({ channel: CHANNEL_NAME, id: 'a', reply: '' }), '无法识别的消息', 'fail', '1 条：消息是对象，不是文本'],
    ['a JSON array', (t) => t.received('[]'), '无法识别的消息', 'fail', '1 条：是 JSON 数组'],
    ['no channel', (t) => t.received('{"id":"a"}'), '无法识别的消息', 'fail', '1 条："channel" 是缺省'],
  ])('%s', (_, script, label, verdict, detail) => {
    const line = traffic(script)[label];
    expect(line?.verdict).toBe(verdict);
    expect(line?.detail.zh).toContain(detail);
    // `line!` holds here: a missing line has already failed the verdict check.
    expect(untranslated([line!])).toEqual([]);
  });

  it('says each reason once and never quotes what a message carried', () => {
    const line = traffic((t) => {
      // Three messages but two reasons, since reasons are keyed by their Chinese text. The whole
      // detail is compared, so a leaked token would fail.
      t.received(JSON.stringify({ channel: 'x/methodChannel', id: 'a', reply: '{"data":{"token":"T0KEN"}}' }));
      t.received('T0KEN');
      t.received('T0KEN');
    })['无法识别的消息'];
    expect(line?.detail).toEqual({ zh: '3 条：通道名为 "x/methodChannel"；不是 JSON 文本', en: '3: the channel is named "x/methodChannel"; no JSON text' });
    expect(line?.expected?.zh).toContain(CHANNEL_NAME);
    expect(line?.expected?.en).toContain(CHANNEL_NAME);
  });

  // 1000 ms is where seconds begin; they never turn into minutes.
  it.each([
    [0.4, '0 ms'],
    [999.4, '999 ms'],
    [1_000, '1.0 s'],
    [61_250, '61.3 s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
