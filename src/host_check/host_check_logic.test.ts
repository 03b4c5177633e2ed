/*
 * Drives HostCheckLogic against a scripted host and checks its state: the checklist lines, the
 * counts behind the summary, and which buttons may be pressed. `check` builds the logic, starts it
 * and keeps each outgoing call in `calls`, so a test decides when and with what each one is
 * answered. The logic takes in a settled call through promise callbacks, so a test must wait, with
 * `flush` or by advancing fake timers, before it reads the judged lines. Traffic lines need no
 * such wait, because the watcher is told synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelWatcher } from '../common/channel/channel_watch';
import type { TransportKind } from '../common/channel/host_transport';
import { hostSilenceText } from '../common/host_silence';
import type { JsonValue } from '../common/json';
import { CHANNEL_NAME } from '../config';
import { HostCheckLogic, summaryText, type HostCheckState } from './host_check_logic';

interface SentCall {
  method: string;
  argument?: JsonValue;
  /** Answers as the host would: the watcher sees the message, then the call settles with its reply. */
  answer(reply: unknown): void;
}

/**
 * Type "2" is a store account, so `targetCode` is the code that must be filled; `custCode` may be
 * absent here and its line still passes.
 */
const USER = { method: 'getUserInfo', result: true, data: { token: 't0k', belongDealerInfo: { type: '2', targetCode: 'S1' } } };
const STORE = { method: 'startAssignTask', result: true, data: { parentCustCode: 'C', parentCustName: '华东', tilkaId: 'S1', name: '一号店' } };

/** The check against a scripted host on the given transport. */
function check(transport: TransportKind | 'none' = 'android', sampleAddress = 'https://files.test/sample.pdf') {
  const calls: SentCall[] = [];
  let watcher: ChannelWatcher | undefined;
  const logic = new HostCheckLogic({
    transport: transport === 'none' ? undefined : transport,
    channel: CHANNEL_NAME,
    hostOrigin: 'http://host.test',
    // The id is taken before the push, so the first call is "id-0". `sent` comes before the
    // promise is handed back, so the record knows the request before any answer can arrive.
    call: (method, argument) => {
      const id = `id-${calls.length}`;
      watcher?.sent(id, method);
      return new Promise((resolve) => {
        calls.push({
          method,
          argument,
          // May be called repeatedly: the watcher counts each message, while the promise keeps its
          // first value and ignores later ones. That is how a test plays a host that answers
          // twice.
          answer: (reply) => {
            watcher?.received(JSON.stringify({ channel: CHANNEL_NAME, id, reply }));
            resolve(reply);
          },
        });
      });
    },
    // The logic hands over its traffic record inside `start()`, before its first call, so
    // getUserInfo is recorded too.
    watch: (w) => (watcher = w),
    now: () => 0,
    sampleAddress,
  });
  // With a transport this sends getUserInfo at once, so `calls[0]` is that request in each test
  // that has a host.
  logic.start();
  const state = (): HostCheckState => logic.getState();
  const verdictOf = (lines: { label: string; verdict: string }[], label: string) => lines.find((l) => l.label === label)?.verdict;
  return { logic, calls, state, verdictOf, last: () => calls[calls.length - 1]! };
}

/**
 * Promise callbacks already queued run before a zero timeout fires, so the outcome has been judged
 * when this resolves. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('host check', () => {
  // Fake timers left in place would keep `flush` from resolving in the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each<[TransportKind, string]>([
    ['ios', 'iOS 回复处理器'],
    ['android', 'Android window.methodChannel'],
    ['frame', '只收来自 http://host.test 的消息'],
  ])('names the %s transport and the channel, and asks for the user at once', (kind, named) => {
    const c = check(kind);
    expect(c.state().transport).toMatchObject({ verdict: 'pass' });
    expect(c.state().transport.detail).toContain(named);
    expect(c.state().transport.detail).toContain(CHANNEL_NAME);
    // A second start must send nothing: the list below still holds a single getUserInfo.
    c.logic.start();
    expect(c.calls.map((x) => x.method)).toEqual(['getUserInfo']);
  });

  it('without a host: red lines, no request, no button to press', () => {
    const c = check('none');
    expect(c.state().transport.verdict).toBe('fail');
    expect(c.state().userInfo[0]?.verdict).toBe('fail');
    expect(c.calls).toHaveLength(0);
    expect((['storePick', 'storeCancel', 'viewPdf', 'backToApp'] as const).some((s) => c.logic.canRun(s))).toBe(false);
  });

  it('a silent host: after 10 s the getUserInfo line says so with the channel; a late answer still counts', async () => {
    vi.useFakeTimers();
    const c = check();
    // Stops one millisecond short of the limit, so the next step of 1 ms shows that the line
    // changes at 10000 and not earlier.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.state().userInfo).toEqual([expect.objectContaining({ verdict: 'wait' })]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state().userInfo).toEqual([expect.objectContaining({ verdict: 'fail', detail: hostSilenceText(CHANNEL_NAME) })]);

    c.calls[0]!.answer(JSON.stringify(USER));
    // Stands in for `flush`, whose timeout would not fire by itself under fake timers. The late
    // reply then replaces the red silence line.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state().userInfo.every((l) => l.verdict === 'pass')).toBe(true);
  });

  it('a whole run against a sound host ends all green: user, pick, cancel, PDF', async () => {
    const c = check();
    expect(summaryText(c.state())).toMatch(/^未通过 0 项 · 待完成 \d+ 项$/);
    c.calls[0]!.answer(JSON.stringify(USER));
    await flush();

    c.logic.pickStore();
    // Picking and cancelling both open the host's store picker, so one being busy blocks the
    // other.
    expect(c.logic.canRun('storeCancel')).toBe(false);
    // Dropped because the first pick is still unanswered; the call list below proves that no
    // second request went out.
    c.logic.pickStore();
    expect(c.calls.map((x) => x.method)).toEqual(['getUserInfo', 'startAssignTask']);
    c.last().answer(JSON.stringify(STORE));
    await flush();
    expect(c.verdictOf(c.state().steps.storePick.lines, '模块读取')).toBe('pass');

    c.logic.cancelStore();
    c.last().answer(JSON.stringify({ method: 'startAssignTask', result: false }));
    // The cancel has been answered but not yet judged, which does not hold up viewPdf: only its
    // own request makes it busy. The spaces stay in the field and are trimmed on sending.
    c.logic.typePdfAddress('  https://files.test/a.pdf ');
    c.logic.sendViewPdf();
    expect(c.last()).toMatchObject({ method: 'viewPdf', argument: 'https://files.test/a.pdf' });
    c.last().answer(JSON.stringify({ method: 'viewPdf', result: true }));
    await flush();

    // backToApp was not pressed, yet nothing is waiting: its first line is a note, which neither
    // count includes.
    expect(summaryText(c.state())).toBe('未通过 0 项 · 待完成 0 项');
    expect(c.verdictOf(c.state().robustness, '每个请求恰好应答一次')).toBe('pass');
    expect(c.state().steps.backToApp.lines[0]?.verdict).toBe('note');
  });

  it('each red line is counted, and the traffic lines follow every message', async () => {
    const c = check();
    // The text "true" is not a boolean, so the "result" line fails on its kind.
    c.calls[0]!.answer(JSON.stringify({ ...USER, result: 'true' }));
    await flush();
    expect(c.verdictOf(c.state().userInfo, '"result"')).toBe('fail');
    const failedBefore = c.state().failed;
    expect(failedBefore).toBeGreaterThan(0);

    // Answers the same request again, this time correctly. The traffic line turns from pass to
    // fail, which adds exactly one red line, while the user lines keep the verdict of the first
    // reply.
    c.calls[0]!.answer(JSON.stringify(USER));
    await flush();
    expect(c.verdictOf(c.state().robustness, '每个请求恰好应答一次')).toBe('fail');
    expect(c.state().failed).toBe(failedBefore + 1);
    expect(c.verdictOf(c.state().userInfo, '"result"')).toBe('fail');
  });

  it.each([
    ['http://127.0.0.1:4611/assets/sample.pdf', 'http://127.0.0.1:4611/assets/sample.pdf'],
    ['file:///android_asset/dist/assets/sample.pdf', ''],
  ])('offers the sample %s as %j', (sample, offered) => {
    // Only an http(s) sample is offered; a page opened from a file starts with an empty field.
    expect(check('android', sample).state().pdfAddress).toBe(offered);
  });

  it('an address that is no http(s) is not sent', () => {
    const c = check();
    c.logic.typePdfAddress('file:///sdcard/a.pdf');
    c.logic.sendViewPdf();
    expect(c.calls.map((x) => x.method)).toEqual(['getUserInfo']);
    // The refusal shows as a red line on the step itself, and the button is not left busy.
    expect(c.state().steps.viewPdf.lines[0]).toMatchObject({ label: '地址', verdict: 'fail' });
  });

  it('a failed call is judged like any answer, and frees its button', async () => {
    const c = check();
    c.logic.backToApp();
    expect(c.logic.canRun('backToApp')).toBe(false);
    // The call resolves with a number instead of a reply text, so the answer line fails on its
    // kind; the step is freed whatever the verdict.
    c.last().answer(42);
    await flush();
    expect(c.state().steps.backToApp.lines[0]).toMatchObject({ label: '应答', verdict: 'fail' });
    expect(c.logic.canRun('backToApp')).toBe(true);
  });
});
