/*
 * Drives HostCheckLogic with a scripted host, in-memory stores and an injected image decoder, so
 * no real web view takes part. The check helper builds the logic, starts it and records its calls;
 * a test then answers them by hand and reads the resulting state. An answer reaches the channel
 * watcher at once but the judged lines only after promise callbacks run, so a test has to flush,
 * or advance fake timers, before it reads a verdict. Chinese labels serve as the keys by which
 * lines are found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelWatcher } from '../common/channel/channel_watch';
import type { TransportKind } from '../common/channel/host_transport';
import { hostSilenceText } from '../common/host_silence';
import type { JsonValue } from '../common/json';
import { CHANNEL_NAME } from '../config';
import { readLines, untranslated } from '../test/check_lines';
import type { CheckLine } from './check_line';
import { HostCheckLogic, summaryText, type HostCheckState } from './host_check_logic';
import type { ImageSize } from './photo_steps';
import type { StorageEnv } from './storage_checks';
import { memoryStore } from '../test/host_check_fakes';

/**
 * One request the logic has made, left pending until the test answers it. Answering twice shows
 * the watcher two messages, while the promise keeps its first reply.
 */
interface SentCall {
  method: string;
  argument?: JsonValue;
  /** Answers as the host would: the watcher sees the message, then the call settles with its reply. */
  answer(reply: unknown): void;
}

/**
 * A sound user answer. Its token has three characters, which is why the masked form expected
 * further down is ***3***; tests spread this object to spoil one field.
 */
const USER = { method: 'getUserInfo', result: true, data: { token: 't0k', belongDealerInfo: { type: '2', targetCode: 'S1' } } };
const STORE = { method: 'startAssignTask', result: true, data: { parentCustCode: 'C', parentCustName: '华东', tilkaId: 'S1', name: '一号店' } };

/**
 * Sound stores with fixed figures: 2 ** 30 bytes of quota reads as 1.0 GB and 2048 bytes of usage
 * as 2.0 KB. Storage that is not persisted gives an info line, so it adds nothing to the red
 * count.
 */
const SOUND_STORAGE: StorageEnv = {
  localStorage: async () => memoryStore(),
  sessionStorage: async () => memoryStore(),
  indexedDB: async () => memoryStore(),
  manager: { estimate: async () => ({ quota: 2 ** 30, usage: 2048 }), persisted: async () => false },
};

/** Decodes every file to 4032 × 3024 unless the test says otherwise. */
type Decoder = (file: Blob) => Promise<ImageSize>;
const decodesAll: Decoder = async () => ({ width: 4032, height: 3024 });

/**
 * The 2048 zero bytes are no real image. The injected decoder decides the outcome, so name, type
 * and size are what a test varies here.
 */
const photo = (name = 'IMG_0001.jpg', type = 'image/jpeg') => new File([new Uint8Array(2048)], name, { type });

/** The check against a scripted host on the given transport. */
function check(transport: TransportKind | 'none' = 'android', sampleAddress = 'https://files.test/sample.pdf', decodeImage: Decoder = decodesAll, storage = SOUND_STORAGE) {
  // Pending and answered calls stay in the order sent, so calls[0] is the getUserInfo request
  // whenever there is a transport.
  const calls: SentCall[] = [];
  let watcher: ChannelWatcher | undefined;
  const logic = new HostCheckLogic({
    transport: transport === 'none' ? undefined : transport,
    channel: CHANNEL_NAME,
    hostOrigin: 'http://host.test',
    call: (method, argument) => {
      // The id is taken before the push below, so the first call gets id-0 and its index in calls
      // matches its id.
      const id = `id-${calls.length}`;
      // The watcher has to learn the id before this function returns, because the logic asks its
      // traffic for the last id sent right after the call. Reporting it later would tie the
      // answers to the wrong request.
      watcher?.sent(id, method);
      return new Promise((resolve) => {
        // A promise executor runs synchronously, so last() finds the call as soon as the logic's
        // method has returned.
        calls.push({
          method,
          argument,
          answer: (reply) => {
            // The message is seen before the promise settles, so the state update that follows the
            // reply already includes its raw text and traffic lines. On a second answer this line
            // still reports a message, while resolve does nothing.
            watcher?.received(JSON.stringify({ channel: CHANNEL_NAME, id, reply }));
            resolve(reply);
          },
        });
      });
    },
    watch: (w) => (watcher = w),
    // A clock that stands still: no time passes between a request and its answer, and the value
    // written to the stores is "0".
    now: () => 0,
    sampleAddress,
    decodeImage,
    storage,
  });
  // Every test begins after start, with getUserInfo already sent unless the transport is none, and
  // with the storage checks under way.
  logic.start();
  const state = (): HostCheckState => logic.getState();
  // Gives undefined when no line has the label, so a missing line fails an expected verdict
  // instead of passing unnoticed.
  const verdictOf = (lines: CheckLine[], label: string) => lines.find((l) => l.label.zh === label)?.verdict;
  return { logic, calls, state, verdictOf, last: () => calls[calls.length - 1]! };
}

/**
 * Waits for one timer turn, by which time callbacks of settled promises have run. It needs real
 * timers: under fake ones the timeout would not fire by itself, so those tests advance the clock
 * by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('host check', () => {
  // Fake timers left on would make flush hang in the next test.
  afterEach(() => vi.useRealTimers());

  it.each<[TransportKind, string]>([
    ['ios', 'iOS 回复处理器'],
    ['android', 'Android window.methodChannel'],
    ['frame', '只收来自 http://host.test 的消息'],
  ])('names the %s transport and the channel, and asks for the user at once', (kind, named) => {
    const c = check(kind);
    expect(c.state().transport).toMatchObject({ verdict: 'pass' });
    expect(c.state().transport.detail.zh).toContain(named);
    expect(c.state().transport.detail.zh).toContain(CHANNEL_NAME);
    expect(c.state().transport.detail.en).toContain(CHANNEL_NAME);
    // check has already started the logic; this second start has to return early, or getUserInfo
    // would be listed twice below.
    c.logic.start();
    expect(c.calls.map((x) => x.method)).toEqual(['getUserInfo']);
  });

  it('without a host: red lines, no request, no button to press', () => {
    const c = check('none');
    expect(c.state().transport.verdict).toBe('fail');
    expect(c.state().userInfo[0]?.verdict).toBe('fail');
    expect(c.calls).toHaveLength(0);
    // Without a transport canRun refuses before it looks at any busy flag.
    expect((['storePick', 'storeCancel', 'viewPdf', 'backToApp'] as const).some((s) => c.logic.canRun(s))).toBe(false);
  });

  it('a silent host: after 10 s the getUserInfo line says so with the channel; a late answer still counts', async () => {
    vi.useFakeTimers();
    const c = check();
    // One millisecond short of the 10 s limit the line still waits; the next step of 1 ms turns it
    // red.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.state().userInfo).toEqual([expect.objectContaining({ verdict: 'wait' })]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state().userInfo).toEqual([expect.objectContaining({ verdict: 'fail', detail: expect.objectContaining({ zh: hostSilenceText(CHANNEL_NAME) }) })]);

    // The silence only replaced the line; the original call is still pending, so its answer can
    // overwrite the red line.
    c.calls[0]!.answer(JSON.stringify(USER));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state().userInfo.every((l) => l.verdict === 'pass')).toBe(true);
  });

  it('a whole run against a sound host ends all green: user, pick, cancel, PDF', async () => {
    const c = check();
    // Only the zero failures are pinned; the number of waiting lines is left open so that a new
    // check does not break this test.
    expect(summaryText(c.state()).zh).toMatch(/^未通过 0 项 · 待完成 \d+ 项$/);
    c.calls[0]!.answer(JSON.stringify(USER));
    await flush();

    c.logic.pickStore();
    // Pick and cancel share the host's store picker, so one pending request blocks both buttons.
    // The repeated pickStore below therefore sends nothing.
    expect(c.logic.canRun('storeCancel')).toBe(false);
    c.logic.pickStore();
    expect(c.calls.map((x) => x.method)).toEqual(['getUserInfo', 'startAssignTask']);
    c.last().answer(JSON.stringify(STORE));
    await flush();
    expect(c.verdictOf(c.state().steps.storePick.lines, '模块读取')).toBe('pass');

    c.logic.cancelStore();
    // Cancelling uses the same method as picking, and here result false is the sound answer. No
    // flush is needed before the PDF step, since viewPdf looks only at its own busy flag.
    c.last().answer(JSON.stringify({ method: 'startAssignTask', result: false }));
    // The spaces stay in the typed text and are trimmed on sending, as the argument checked below
    // shows.
    c.logic.typePdfAddress('  https://files.test/a.pdf ');
    c.logic.sendViewPdf();
    expect(c.last()).toMatchObject({ method: 'viewPdf', argument: 'https://files.test/a.pdf' });
    c.last().answer(JSON.stringify({ method: 'viewPdf', result: true }));
    await flush();

    c.logic.photoPicked('camera', photo());
    c.logic.photoPicked('gallery', photo('IMG_0002.png', 'image/png'));
    await flush();

    // Nothing is left to do although backToApp was not pressed: its first line is a note, and
    // notes are not counted.
    expect(summaryText(c.state())).toEqual({ zh: '未通过 0 项 · 待完成 0 项', en: '0 failed · 0 to do' });
    expect(c.verdictOf(c.state().robustness, '每个请求恰好应答一次')).toBe('pass');
    expect(c.state().steps.backToApp.lines[0]?.verdict).toBe('note');
  });

  it('each red line is counted, and the traffic lines follow every message', async () => {
    const c = check();
    // The text 'true' in place of the boolean is what makes the "result" line red.
    c.calls[0]!.answer(JSON.stringify({ ...USER, result: 'true' }));
    await flush();
    expect(c.verdictOf(c.state().userInfo, '"result"')).toBe('fail');
    const failedBefore = c.state().failed;
    expect(failedBefore).toBeGreaterThan(0);

    // A second answer to the same request. The promise has settled, so the user lines keep the
    // verdict of the first answer, and the failed count grows by exactly one, for the traffic
    // line.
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
    // Only an http(s) sample is offered; for a file address the field starts out empty.
    expect(check('android', sample).state().pdfAddress).toBe(offered);
  });

  it('an address that is no http(s) is not sent', () => {
    const c = check();
    c.logic.typePdfAddress('file:///sdcard/a.pdf');
    c.logic.sendViewPdf();
    // The one call is the request made at the start. The refused address is reported on the step's
    // own line without passing through run.
    expect(c.calls.map((x) => x.method)).toEqual(['getUserInfo']);
    expect(c.state().steps.viewPdf.lines[0]).toMatchObject({ label: { zh: '地址' }, verdict: 'fail' });
  });

  it('a failed call is judged like any answer, and frees its button', async () => {
    const c = check();
    c.logic.backToApp();
    expect(c.logic.canRun('backToApp')).toBe(false);
    // The number 42 arrives as a reply but is no text. The step judges it and clears its busy flag
    // in one update, so the button comes back with the red line.
    c.last().answer(42);
    await flush();
    expect(c.state().steps.backToApp.lines[0]).toMatchObject({ label: { zh: '应答' }, verdict: 'fail' });
    expect(c.logic.canRun('backToApp')).toBe(true);
  });
  it('the stores are checked at the start, without a host, and go green on a sound engine', async () => {
    const c = check('none');
    // Three stores, then quota, then persistence: all five lines exist before any answer, because
    // the checks are asynchronous and have not settled yet.
    expect(c.state().storage.map((l) => l.verdict)).toEqual(['wait', 'wait', 'wait', 'wait', 'wait']);
    await flush();
    const { verdicts } = readLines(c.state().storage);
    expect(verdicts).toEqual({ localStorage: 'pass', sessionStorage: 'pass', indexedDB: 'pass', 配额: 'note', 持久存储: 'note' });
    expect(c.state().storage.find((l) => l.label.zh === '配额')?.detail.en).toBe('1.0 GB (1073741824 bytes) for this origin, 2.0 KB (2048 bytes) used');
  });

  it('each storage line fills in as its answer comes, in any order', async () => {
    // A promise that stays pending stands for an engine that does not answer.
    const never = new Promise<never>(() => undefined);
    const c = check('android', undefined, decodesAll, { ...SOUND_STORAGE, indexedDB: () => never, manager: { estimate: () => never, persisted: async () => true } });
    await flush();
    // Each check writes to its own index, so persistence, the fifth line, turns green while the
    // third and fourth still wait.
    expect(c.state().storage.map((l) => [l.label.en, l.verdict])).toEqual([
      ['localStorage', 'pass'],
      ['sessionStorage', 'pass'],
      ['indexedDB', 'wait'],
      ['Quota', 'wait'],
      ['Persistent storage', 'pass'],
    ]);
  });

  it('storage off: the DOM storage lines name setDomStorageEnabled, and every red line is counted', async () => {
    const refused = async () => {
      throw new Error('window.localStorage is null');
    };
    // No manager is given, and the count of 3 below shows that the quota and persistence lines do
    // not turn red for it.
    const c = check('android', undefined, decodesAll, { localStorage: refused, sessionStorage: refused, indexedDB: refused });
    await flush();
    const [local, session, indexed] = c.state().storage;
    // Only the two DOM stores have to name this WebView setting; for indexedDB the test asks for
    // the red verdict alone.
    for (const dom of [local, session]) expect(dom).toMatchObject({ verdict: 'fail', detail: { zh: expect.stringContaining('WebSettings.setDomStorageEnabled(true)'), en: expect.stringContaining('WebSettings.setDomStorageEnabled(true)') } });
    expect(local?.detail.zh).toContain('window.localStorage is null');
    expect(indexed?.verdict).toBe('fail');
    expect(c.state().failed).toBe(3);
  });

  describe('a photo step', () => {
    it('says after 30 s of the tap that no file came, naming onShowFileChooser; a late file still counts', async () => {
      vi.useFakeTimers();
      const c = check();
      c.logic.tapPhoto('camera');
      await vi.advanceTimersByTimeAsync(29_999);
      expect(c.state().photos.camera).toEqual([expect.objectContaining({ verdict: 'wait' })]);
      await vi.advanceTimersByTimeAsync(1);
      const [line] = c.state().photos.camera;
      expect(line?.verdict).toBe('fail');
      expect(line?.detail.zh).toContain('WebChromeClient.onShowFileChooser');
      expect(line?.detail.en).toContain('WebChromeClient.onShowFileChooser');
      // Each photo step has its own clock, so the camera's timeout leaves the gallery waiting.
      expect(c.state().photos.gallery[0]?.verdict).toBe('wait');

      c.logic.photoPicked('camera', photo());
      await vi.advanceTimersByTimeAsync(0);
      expect(readLines(c.state().photos.camera).verdicts).toEqual({ 文件: 'note', 类型: 'pass', 大小: 'pass', 解码: 'pass' });
      // A further minute shows that no timer left from the tap turns the finished step red again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(c.state().photos.camera.some((l) => l.verdict === 'fail')).toBe(false);
    });

    it('a second tap starts the 30 s again', async () => {
      vi.useFakeTimers();
      const c = check();
      c.logic.tapPhoto('gallery');
      await vi.advanceTimersByTimeAsync(20_000);
      c.logic.tapPhoto('gallery');
      // 40 s after the first tap but 20 s after the second, so the line still waits. It turns red
      // at 50 s, which is 20 s plus the full 30 s.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(c.state().photos.gallery[0]?.verdict).toBe('wait');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(c.state().photos.gallery[0]?.verdict).toBe('fail');
    });

    it('shows the last file picked, whichever decode ends first', async () => {
      // Holds one resolver for each file in the order picked, which lets the test finish the
      // decodes in reverse.
      const decodes: Array<(size: ImageSize) => void> = [];
      const c = check('android', undefined, () => new Promise((resolve) => decodes.push(resolve)));
      c.logic.photoPicked('gallery', photo('first.jpg'));
      c.logic.photoPicked('gallery', photo('second.jpg'));
      decodes[1]!({ width: 10, height: 20 });
      await flush();
      // The first file's decode ends last, and its 30 × 40 must not replace the 10 × 20 of the
      // newer file.
      decodes[0]!({ width: 30, height: 40 });
      await flush();
      expect(c.state().photos.gallery[0]?.detail.zh).toBe('"second.jpg"');
      expect(c.state().photos.gallery.at(-1)?.detail.en).toBe('decodes, 10 × 20 pixels');
    });

    it('a HEIC photo the engine cannot decode is a warning, counted apart from the red lines', async () => {
      const c = check('android', undefined, () => Promise.reject(new Error('The source image could not be decoded.')));
      c.logic.photoPicked('camera', photo('IMG_0003.HEIC', 'image/heic'));
      await flush();
      expect(c.state().photos.camera.at(-1)?.verdict).toBe('warn');
      // An undecodable HEIC file adds to warned and leaves failed at 0, so the summary gains its
      // third part without a red count.
      expect(c.state()).toMatchObject({ failed: 0, warned: 1 });
      expect(summaryText(c.state()).zh).toMatch(/ · 注意 1 项$/);
      expect(summaryText(c.state()).en).toMatch(/ · 1 to note$/);
    });
  });

  it('shows each answer as it came, the token by its length only; a second answer shows too', async () => {
    const c = check();
    c.calls[0]!.answer(JSON.stringify(USER));
    await flush();
    const [raw] = c.state().raw.userInfo;
    // The reply is JSON text inside the JSON message, so its quotes appear escaped. The token is
    // replaced by its length, and the other fields stay readable.
    expect(raw?.raw).toContain('\\"token\\":\\"***3***\\"');
    expect(raw?.raw).not.toContain('t0k');
    expect(raw?.raw).toContain('\\"targetCode\\":\\"S1\\"');

    // Raw lines come from the traffic by request id, not from the promise, so an answer after the
    // first is shown as well.
    c.calls[0]!.answer('');
    await flush();
    expect(c.state().raw.userInfo.map((l) => l.detail.en)).toEqual([
      expect.stringMatching(/^message 1, \d+ characters; tokens show only their length/),
      expect.stringMatching(/^message 2, \d+ characters$/),
    ]);
    // A step that has sent nothing has no request id and so no raw lines.
    expect(c.state().raw.storePick).toEqual([]);
  });

  it('every line of a whole run, and of a run without a host, reads in English too', async () => {
    vi.useFakeTimers();
    // Gathers each list of lines the state holds; a list added to the state has to be added here
    // too, or its English goes unchecked.
    const lines = (c: ReturnType<typeof check>) => {
      const s = c.state();
      return [s.transport, ...s.userInfo, ...Object.values(s.steps).flatMap((x) => x.lines), ...Object.values(s.raw).flat(), ...s.robustness, ...s.photos.camera, ...s.photos.gallery, ...s.storage];
    };
    const sound = check();
    sound.calls[0]!.answer(JSON.stringify(USER));
    sound.logic.pickStore();
    sound.last().answer(JSON.stringify(STORE));
    sound.logic.tapPhoto('camera');
    // Lets the camera's 30 s run out, so the wording of that red line is among those checked.
    await vi.advanceTimersByTimeAsync(30_000);
    // Adds the wordings a sound run does not reach: no transport, a sample that is no web address,
    // a file without a type and a failed decode.
    const none = check('none', 'file:///a.pdf', () => Promise.reject(new Error('no')));
    none.logic.photoPicked('gallery', photo('x.bin', ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(untranslated([...lines(sound), ...lines(none)])).toEqual([]);
  });
});
