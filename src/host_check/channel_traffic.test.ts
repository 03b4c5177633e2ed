import { describe, expect, it } from 'vitest';
import { CHANNEL_NAME } from '../config';
import { ChannelTraffic, formatDuration } from './channel_traffic';

const answer = (id: unknown, channel = CHANNEL_NAME) => JSON.stringify({ channel, id, reply: '' });

/** A traffic record on a clock the test moves; `script` sends and receives in order. */
function traffic(script: (t: ChannelTraffic, clock: { at: number }) => void) {
  const clock = { at: 0 };
  const record = new ChannelTraffic(CHANNEL_NAME, () => clock.at);
  script(record, clock);
  return Object.fromEntries(record.lines().map((l) => [l.label, l]));
}

describe('channel traffic', () => {
  it('every request answered once: green, with how long each answer took', () => {
    const lines = traffic((t, clock) => {
      t.sent('a', 'getUserInfo');
      t.sent('b', 'startAssignTask');
      clock.at = 12;
      t.received(answer('a'));
      clock.at = 2_400;
      t.received(answer('b'));
    });
    expect(lines['每个请求恰好应答一次']).toMatchObject({ verdict: 'pass', detail: '2 个请求各应答一次' });
    expect(lines['未知 id 的应答']?.verdict).toBe('pass');
    expect(lines['无法识别的消息']?.verdict).toBe('pass');
    expect(lines['应答耗时']).toMatchObject({ verdict: 'note', detail: 'getUserInfo 12 ms，startAssignTask 2.4 s' });
  });

  it.each<[string, (t: ChannelTraffic) => void, string, 'pass' | 'fail' | 'wait', string]>([
    ['a second answer', (t) => (t.sent('a', 'getUserInfo'), t.received(answer('a')), t.received(answer('a'))), '每个请求恰好应答一次', 'fail', 'getUserInfo 应答了 2 次'],
    ['no answer yet', (t) => t.sent('a', 'viewPdf'), '每个请求恰好应答一次', 'wait', '等待应答：viewPdf'],
    ['nothing sent', () => undefined, '每个请求恰好应答一次', 'wait', '还没有发出请求'],
    ['an answer for an unknown id', (t) => (t.sent('a', 'getUserInfo'), t.received(answer('zz'))), '未知 id 的应答', 'fail', '1 条应答的 "id" 不属于任何请求'],
    ['another channel', (t) => (t.sent('a', 'getUserInfo'), t.received(answer('a', 'com.other/methodChannel'))), '无法识别的消息', 'fail', '"com.other/methodChannel"'],
    ['an id that is a number', (t) => (t.sent('1', 'getUserInfo'), t.received(answer(1))), '无法识别的消息', 'fail', '1 条（已被模块忽略）'],
    ['text that is no JSON', (t) => t.received('ok'), '无法识别的消息', 'fail', '1 条'],
  ])('%s', (_, script, label, verdict, detail) => {
    const line = traffic(script)[label];
    expect(line?.verdict).toBe(verdict);
    expect(line?.detail).toContain(detail);
  });

  it('names our own channel only as the expected one', () => {
    const line = traffic((t) => t.received(answer(1)))['无法识别的消息'];
    expect(line?.detail).not.toContain(CHANNEL_NAME);
    expect(line?.expected).toContain(CHANNEL_NAME);
  });

  it.each([
    [0.4, '0 ms'],
    [999.4, '999 ms'],
    [1_000, '1.0 s'],
    [61_250, '61.3 s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
