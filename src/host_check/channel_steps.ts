import type { TransportKind } from '../common/channel/host_transport';
import { doneChecks, type CallOutcome } from './answer_checks';
import { fail, note, pass, said, waiting, type CheckLine, type Said } from './check_line';
import { storeCancelChecks, storePickChecks } from './store_checks';

// The channel's side of the check: the transport found, and the steps the tester starts, each
// with its lines before and while its request is out, and the judge of its answer.

/** The checks the tester starts, in the order the page offers them. */
export type StepName = 'storePick' | 'storeCancel' | 'viewPdf' | 'backToApp';

const TRANSPORTS: Record<TransportKind, Said> = {
  ios: said('iOS 回复处理器 window.webkit.messageHandlers.methodChannel', 'iOS reply handler window.webkit.messageHandlers.methodChannel'),
  android: said('Android window.methodChannel', 'Android window.methodChannel'),
  frame: said('父页面 window.parent', 'parent page window.parent'),
};

const CHANNEL_LABEL = said('通道', 'Channel');

export function transportLine(deps: { transport: TransportKind | undefined; channel: string; hostOrigin: string }): CheckLine {
  if (!deps.transport) {
    return fail(
      CHANNEL_LABEL,
      said('没有找到宿主', 'no host found'),
      said(
        `iOS 注册带回复的 "methodChannel"，或 Android 注入 window.methodChannel；通道名 ${deps.channel}`,
        `iOS registers "methodChannel" with a reply, or Android injects window.methodChannel; channel ${deps.channel}`,
      ),
    );
  }
  const found = TRANSPORTS[deps.transport];
  const frame = deps.transport === 'frame';
  return pass(
    CHANNEL_LABEL,
    said(
      `${found.zh}，通道名 ${deps.channel}${frame ? `，只收来自 ${deps.hostOrigin} 的消息` : ''}`,
      `${found.en}, channel ${deps.channel}${frame ? `, messages taken only from ${deps.hostOrigin}` : ''}`,
    ),
  );
}

export interface Step {
  method: string;
  /** Before the tester starts it. */
  first: CheckLine;
  /** While its request is out. */
  waiting: CheckLine;
  judge(outcome: CallOutcome): CheckLine[];
}

const PICK = said('选择门店', 'Pick a store');
const CANCEL = said('取消选择', 'Cancel the pick');

export const STEPS: Record<StepName, Step> = {
  storePick: {
    method: 'startAssignTask',
    first: waiting(PICK, said('点“选择门店”，在宿主的门店选择中选一个门店', 'tap "Pick a store" and pick a store in the host\'s store picker')),
    waiting: waiting(PICK, said('等待宿主：请在宿主的门店选择中选一个门店', 'waiting for the host: pick a store in the host\'s store picker')),
    judge: storePickChecks,
  },
  storeCancel: {
    method: 'startAssignTask',
    first: waiting(CANCEL, said('再点“取消选择”，这次在宿主的门店选择中取消', 'then tap "Cancel the pick" and cancel the host\'s store picker this time')),
    waiting: waiting(CANCEL, said('等待宿主：请在宿主的门店选择中取消', 'waiting for the host: cancel the host\'s store picker')),
    judge: storeCancelChecks,
  },
  viewPdf: {
    method: 'viewPdf',
    first: waiting('viewPdf', said('点“发送 viewPdf”，宿主应显示这个 PDF', 'tap "Send viewPdf": the host should show this PDF')),
    waiting: waiting('viewPdf', said('等待宿主应答', 'waiting for the host\'s answer')),
    judge: (outcome) => doneChecks('viewPdf', outcome),
  },
  // Not awaited by the summary: the host may close the page on it.
  backToApp: {
    method: 'backToApp',
    first: note('backToApp', said('最后一步：点“backToApp”，宿主应关闭模块', 'last: tap backToApp, and the host should close the module')),
    waiting: waiting('backToApp', said('等待宿主应答（宿主也可以直接关闭模块）', 'waiting for the host\'s answer (the host may close the module instead)')),
    judge: (outcome) => doneChecks('backToApp', outcome),
  },
};
