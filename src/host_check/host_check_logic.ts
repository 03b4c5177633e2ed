import type { ChannelWatcher } from '../common/channel/channel_watch';
import type { TransportKind } from '../common/channel/host_transport';
import { HOST_SILENCE_MS, hostSilenceText, whenSilent } from '../common/host_silence';
import { isWebAddress, type JsonValue } from '../common/json';
import { ScreenLogic } from '../common/screen_logic';
import { OPEN_TIMEOUT_MS } from '../storage/device_db';
import { fail, said, waiting, type CheckLine, type Said } from './check_line';
import { ChannelTraffic } from './channel_traffic';
import type { CallOutcome } from './answer_checks';
import { STEPS, transportLine, type StepName } from './channel_steps';
import type { PhotoStepName } from './photo_checks';
import { PhotoSteps, type ImageSize } from './photo_steps';
import { rawLines } from './raw_message';
import { persistedLine, quotaLine, roundTrip, storageFirstLines, storeLine, type StorageEnv, type StoreName } from './storage_checks';
import { userInfoChecks } from './user_checks';

/** Every request whose answer the page shows as it came. */
export type AnswerName = 'userInfo' | StepName;

export interface StepState {
  lines: CheckLine[];
  /** Its request is out and not answered yet. */
  busy: boolean;
}

export interface HostCheckState {
  transport: CheckLine;
  userInfo: CheckLine[];
  steps: Record<StepName, StepState>;
  /** The messages that answered each request, as they came. */
  raw: Record<AnswerName, CheckLine[]>;
  pdfAddress: string;
  robustness: CheckLine[];
  photos: Record<PhotoStepName, CheckLine[]>;
  storage: CheckLine[];
  /** Red lines, lines still waiting for the host or the tester, and warnings. */
  failed: number;
  waiting: number;
  warned: number;
}

export type { StepName };

export interface HostCheckDeps {
  /** The transport the module's channel found, if any. */
  transport: TransportKind | undefined;
  channel: string;
  /** The parent page's origin the frame transport trusts. */
  hostOrigin: string;
  call(method: string, argument?: JsonValue): Promise<unknown>;
  watch(watcher: ChannelWatcher): void;
  now(): number;
  /** The PDF address offered first, the sample beside the page; the tester may change it. */
  sampleAddress: string;
  /** The engine's decoder: the photo's size in pixels, or a rejection. */
  decodeImage(file: Blob): Promise<ImageSize>;
  storage: StorageEnv;
}

const STORES: StoreName[] = ['localStorage', 'sessionStorage', 'indexedDB'];

/** Runs the module's side of the channel contract against the host it is loaded in, one checklist line at a time. */
export class HostCheckLogic extends ScreenLogic<HostCheckState> {
  private readonly traffic: ChannelTraffic;
  private readonly photoSteps: PhotoSteps;
  /** The id of each request sent, by the check that sent it. */
  private readonly requests: Partial<Record<AnswerName, string>> = {};
  private started = false;

  constructor(private readonly deps: HostCheckDeps) {
    const steps = Object.fromEntries(
      Object.entries(STEPS).map(([name, step]) => [name, { lines: [step.first], busy: false }]),
    ) as Record<StepName, StepState>;
    super({
      transport: transportLine(deps),
      userInfo: [waiting('getUserInfo', said('等待宿主应答', 'waiting for the host\'s answer'))],
      steps,
      raw: { userInfo: [], storePick: [], storeCancel: [], viewPdf: [], backToApp: [] },
      // A page opened from a file has no http(s) sample to offer: the tester types one.
      pdfAddress: isWebAddress(deps.sampleAddress) ? deps.sampleAddress : '',
      robustness: [],
      photos: { camera: [], gallery: [] },
      storage: storageFirstLines(STORES),
      failed: 0,
      waiting: 0,
      warned: 0,
    });
    this.traffic = new ChannelTraffic(deps.channel, deps.now, () => this.update({}));
    this.photoSteps = new PhotoSteps(deps.decodeImage, () => this.update({}));
    this.update({});
  }

  /** Asks for the user at once, as the start screen does, and checks the stores; the other requests wait for the tester. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    this.checkStorage();
    this.deps.watch(this.traffic);
    if (!this.deps.transport) {
      this.update({ userInfo: [fail('getUserInfo', said('没有通道，无法发送', 'no channel to send on'), said('先找到宿主通道', 'a host channel first'))] });
      return;
    }
    const call = this.send('userInfo', 'getUserInfo');
    whenSilent(call, () => {
      this.update({
        userInfo: [
          fail(
            'getUserInfo',
            said(hostSilenceText(this.deps.channel), `the host has not answered getUserInfo for ${HOST_SILENCE_MS / 1000} s (channel ${this.deps.channel})`),
            said('宿主应答每个请求（检查仍在等待，应答一到即更新）', 'the host answers every request (the check still waits, and updates when the answer comes)'),
          ),
        ],
      });
    });
    void this.outcomeOf(call).then((outcome) => this.update({ userInfo: userInfoChecks(outcome) }));
  }

  /** Whether a step's button may be pressed: a host is there, and one store picker at a time. */
  canRun(step: StepName): boolean {
    if (!this.deps.transport) return false;
    const { steps } = this.state;
    if (step === 'storePick' || step === 'storeCancel') return !steps.storePick.busy && !steps.storeCancel.busy;
    return !steps[step].busy;
  }

  pickStore(): void {
    this.run('storePick');
  }

  cancelStore(): void {
    this.run('storeCancel');
  }

  typePdfAddress(text: string): void {
    this.update({ pdfAddress: text });
  }

  sendViewPdf(): void {
    const address = this.state.pdfAddress.trim();
    if (!isWebAddress(address)) {
      const lines = [fail(said('地址', 'Address'), said('不是 http(s) 地址，没有发送', 'no http(s) address: not sent'), said('以 http:// 或 https:// 开头的完整地址', 'a whole address starting with http:// or https://'))];
      this.setStep('viewPdf', { busy: false, lines });
      return;
    }
    this.run('viewPdf', address);
  }

  backToApp(): void {
    this.run('backToApp');
  }

  /** The tester tapped a photo step's file input. */
  tapPhoto(step: PhotoStepName): void {
    this.photoSteps.tapped(step);
  }

  /** A photo step's input has a file. */
  photoPicked(step: PhotoStepName, file: File): void {
    this.photoSteps.picked(step, file);
  }

  private checkStorage(): void {
    const { storage } = this.deps;
    const lines = [...this.state.storage];
    const settle = (index: number, line: Promise<CheckLine>) =>
      void line.then((value) => {
        lines[index] = value;
        this.update({ storage: [...lines] });
      });
    const value = `${this.deps.now()}`;
    // IndexedDB is given the time the module gives it before it goes on without drafts.
    const openWithin: Record<StoreName, number | undefined> = { localStorage: undefined, sessionStorage: undefined, indexedDB: OPEN_TIMEOUT_MS };
    STORES.forEach((name, index) => settle(index, roundTrip(storage[name], value, openWithin[name]).then((outcome) => storeLine(name, outcome))));
    settle(STORES.length, quotaLine(storage.manager));
    settle(STORES.length + 1, persistedLine(storage.manager));
  }

  private run(step: StepName, argument?: string): void {
    if (!this.canRun(step)) return;
    const { method, waiting: waitingLine, judge } = STEPS[step];
    this.setStep(step, { busy: true, lines: [waitingLine] });
    void this.outcomeOf(this.send(step, method, argument)).then((outcome) => {
      this.setStep(step, { busy: false, lines: judge(outcome) });
    });
  }

  /** Sends a call and notes its id, which only the watcher sees, so its answers can be shown as they came. */
  private send(name: AnswerName, method: string, argument?: string): Promise<unknown> {
    const call = this.deps.call(method, argument);
    this.requests[name] = this.traffic.lastSent();
    return call;
  }

  private outcomeOf(call: Promise<unknown>): Promise<CallOutcome> {
    return call.then(
      (reply) => ({ reply }),
      (failure: unknown) => ({ failure }),
    );
  }

  private setStep(step: StepName, value: StepState): void {
    this.update({ steps: { ...this.state.steps, [step]: value } });
  }

  /** Every change goes through here, so the traffic's lines, the photo steps and the counts are always current. */
  private update(patch: Partial<HostCheckState>): void {
    const raw = Object.fromEntries(
      (Object.keys(this.state.raw) as AnswerName[]).map((name) => {
        const id = this.requests[name];
        return [name, id === undefined ? [] : rawLines(this.traffic.answersTo(id))];
      }),
    ) as Record<AnswerName, CheckLine[]>;
    const derived = {
      robustness: this.traffic.lines(),
      photos: { camera: this.photoSteps.lines('camera'), gallery: this.photoSteps.lines('gallery') },
      raw,
    };
    const next = { ...this.state, ...patch, ...derived };
    const lines = [
      next.transport,
      ...next.userInfo,
      ...Object.values(next.steps).flatMap((s) => s.lines),
      ...next.robustness,
      ...next.photos.camera,
      ...next.photos.gallery,
      ...next.storage,
    ];
    const count = (verdict: CheckLine['verdict']) => lines.filter((l) => l.verdict === verdict).length;
    this.setState({ ...patch, ...derived, failed: count('fail'), waiting: count('wait'), warned: count('warn') });
  }
}

/** The line a person or a test reads first: all green is "未通过 0 项 · 待完成 0 项"; warnings are counted once there are any. */
export function summaryText(state: Pick<HostCheckState, 'failed' | 'waiting' | 'warned'>): Said {
  const warned = state.warned > 0;
  return said(
    `未通过 ${state.failed} 项 · 待完成 ${state.waiting} 项${warned ? ` · 注意 ${state.warned} 项` : ''}`,
    `${state.failed} failed · ${state.waiting} to do${warned ? ` · ${state.warned} to note` : ''}`,
  );
}
