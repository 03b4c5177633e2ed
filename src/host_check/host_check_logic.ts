import type { ChannelWatcher } from '../common/channel/channel_watch';
import type { TransportKind } from '../common/channel/host_transport';
import { hostSilenceText, whenSilent } from '../common/host_silence';
import { isWebAddress, type JsonValue } from '../common/json';
import { ScreenLogic } from '../common/screen_logic';
import { fail, note, pass, waiting, type CheckLine } from './check_line';
import { ChannelTraffic } from './channel_traffic';
import { doneChecks, type CallOutcome } from './answer_checks';
import { storeCancelChecks, storePickChecks } from './store_checks';
import { userInfoChecks } from './user_checks';

/** The checks the tester starts, in the order the page offers them. */
export type StepName = 'storePick' | 'storeCancel' | 'viewPdf' | 'backToApp';

export interface StepState {
  lines: CheckLine[];
  /** Its request is out and not answered yet. */
  busy: boolean;
}

export interface HostCheckState {
  transport: CheckLine;
  userInfo: CheckLine[];
  steps: Record<StepName, StepState>;
  pdfAddress: string;
  robustness: CheckLine[];
  /** Red lines, and lines still waiting for the host or the tester. */
  failed: number;
  waiting: number;
}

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
}

const TRANSPORTS: Record<TransportKind, string> = {
  ios: 'iOS 回复处理器 window.webkit.messageHandlers.methodChannel',
  android: 'Android window.methodChannel',
  frame: '父页面 window.parent',
};

function transportLine(deps: HostCheckDeps): CheckLine {
  const label = '通道';
  if (!deps.transport) {
    return fail(label, '没有找到宿主', `iOS 注册带回复的 "methodChannel"，或 Android 注入 window.methodChannel；通道名 ${deps.channel}`);
  }
  const origin = deps.transport === 'frame' ? `，只收来自 ${deps.hostOrigin} 的消息` : '';
  return pass(label, `${TRANSPORTS[deps.transport]}，通道名 ${deps.channel}${origin}`);
}

interface Step {
  method: string;
  /** Before the tester starts it. */
  first: CheckLine;
  /** While its request is out. */
  waiting: CheckLine;
  judge(outcome: CallOutcome): CheckLine[];
}

const STEPS: Record<StepName, Step> = {
  storePick: {
    method: 'startAssignTask',
    first: waiting('选择门店', '点“选择门店”，在宿主的门店选择中选一个门店'),
    waiting: waiting('选择门店', '等待宿主：请在宿主的门店选择中选一个门店'),
    judge: storePickChecks,
  },
  storeCancel: {
    method: 'startAssignTask',
    first: waiting('取消选择', '再点“取消选择”，这次在宿主的门店选择中取消'),
    waiting: waiting('取消选择', '等待宿主：请在宿主的门店选择中取消'),
    judge: storeCancelChecks,
  },
  viewPdf: {
    method: 'viewPdf',
    first: waiting('viewPdf', '点“发送 viewPdf”，宿主应显示这个 PDF'),
    waiting: waiting('viewPdf', '等待宿主应答'),
    judge: (outcome) => doneChecks('viewPdf', outcome),
  },
  // Not awaited by the summary: the host may close the page on it.
  backToApp: {
    method: 'backToApp',
    first: note('backToApp', '最后一步：点“backToApp”，宿主应关闭模块'),
    waiting: waiting('backToApp', '等待宿主应答（宿主也可以直接关闭模块）'),
    judge: (outcome) => doneChecks('backToApp', outcome),
  },
};

/** Runs the module's side of the channel contract against the host it is loaded in, one checklist line at a time. */
export class HostCheckLogic extends ScreenLogic<HostCheckState> {
  private readonly traffic: ChannelTraffic;
  private started = false;

  constructor(private readonly deps: HostCheckDeps) {
    const steps = Object.fromEntries(
      Object.entries(STEPS).map(([name, step]) => [name, { lines: [step.first], busy: false }]),
    ) as Record<StepName, StepState>;
    super({
      transport: transportLine(deps),
      userInfo: [waiting('getUserInfo', '等待宿主应答')],
      steps,
      // A page opened from a file has no http(s) sample to offer: the tester types one.
      pdfAddress: isWebAddress(deps.sampleAddress) ? deps.sampleAddress : '',
      robustness: [],
      failed: 0,
      waiting: 0,
    });
    this.traffic = new ChannelTraffic(deps.channel, deps.now, () => this.update({}));
    this.update({});
  }

  /** Asks for the user at once, as the start screen does; the other requests wait for the tester. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.watch(this.traffic);
    if (!this.deps.transport) {
      this.update({ userInfo: [fail('getUserInfo', '没有通道，无法发送', '先找到宿主通道')] });
      return;
    }
    const call = this.deps.call('getUserInfo');
    whenSilent(call, () => {
      this.update({ userInfo: [fail('getUserInfo', hostSilenceText(this.deps.channel), '宿主应答每个请求（检查仍在等待，应答一到即更新）')] });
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
      this.setStep('viewPdf', { busy: false, lines: [fail('地址', '不是 http(s) 地址，没有发送', '以 http:// 或 https:// 开头的完整地址')] });
      return;
    }
    this.run('viewPdf', address);
  }

  backToApp(): void {
    this.run('backToApp');
  }

  private run(step: StepName, argument?: string): void {
    if (!this.canRun(step)) return;
    const { method, waiting: waitingLine, judge } = STEPS[step];
    this.setStep(step, { busy: true, lines: [waitingLine] });
    void this.outcomeOf(this.deps.call(method, argument)).then((outcome) => {
      this.setStep(step, { busy: false, lines: judge(outcome) });
    });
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

  /** Every change goes through here, so the robustness lines and the counts are always current. */
  private update(patch: Partial<HostCheckState>): void {
    const next = { ...this.state, ...patch, robustness: this.traffic.lines() };
    const lines = [next.transport, ...next.userInfo, ...Object.values(next.steps).flatMap((s) => s.lines), ...next.robustness];
    this.setState({
      ...patch,
      robustness: next.robustness,
      failed: lines.filter((l) => l.verdict === 'fail').length,
      waiting: lines.filter((l) => l.verdict === 'wait').length,
    });
  }
}

/** The one line a person or a test reads first: all green is "未通过 0 项 · 待完成 0 项". */
export function summaryText(state: Pick<HostCheckState, 'failed' | 'waiting'>): string {
  return `未通过 ${state.failed} 项 · 待完成 ${state.waiting} 项`;
}

