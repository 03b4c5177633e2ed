import type { ChannelWatcher } from '../common/channel/channel_watch';
import { readAddressedMessage } from '../common/channel/host_message';
import { isJsonObject } from '../common/json';
import { fail, kindOf, note, pass, waiting, type CheckLine } from './check_line';

interface SentRequest {
  id: string;
  method: string;
  sentAt: number;
  /** When each answer for this id arrived (or the call was refused); more than one is the host's fault. */
  answeredAt: number[];
}

/**
 * Everything that crossed the channel, as the module's transports saw it: the pending calls
 * drop extra and stray answers silently, so they are counted here.
 */
export class ChannelTraffic implements ChannelWatcher {
  private readonly requests: SentRequest[] = [];
  private strays = 0;
  private unreadable = 0;
  /** Why the messages the module could not read were unreadable, each reason once. */
  private readonly unreadableWhy = new Set<string>();

  constructor(
    private readonly channel: string,
    private readonly now: () => number,
    private readonly changed: () => void = () => {},
  ) {}

  sent(id: string, method: string): void {
    this.requests.push({ id, method, sentAt: this.now(), answeredAt: [] });
    this.changed();
  }

  received(data: unknown): void {
    const message = readAddressedMessage(data);
    if (!message) {
      this.unreadable += 1;
      this.unreadableWhy.add(_whyUnreadable(data, this.channel));
    } else {
      const request = this.requests.find((r) => r.id === message.id);
      if (request) request.answeredAt.push(this.now());
      else this.strays += 1;
    }
    this.changed();
  }

  /** The call failed without a message; it waits for nothing more, and its own line says why. */
  refused(id: string): void {
    this.requests.find((r) => r.id === id)?.answeredAt.push(this.now());
    this.changed();
  }

  lines(): CheckLine[] {
    return [this.exactlyOnceLine(), this.straysLine(), this.unreadableLine(), this.timesLine()];
  }

  private exactlyOnceLine(): CheckLine {
    const label = '每个请求恰好应答一次';
    const twice = this.requests.filter((r) => r.answeredAt.length > 1);
    if (twice.length > 0) {
      const seen = twice.map((r) => `${r.method} 应答了 ${r.answeredAt.length} 次`).join('，');
      return fail(label, `${seen}（多余的应答已被模块忽略）`, '每个请求只应答一次');
    }
    const open = this.requests.filter((r) => r.answeredAt.length === 0);
    if (this.requests.length === 0 || open.length > 0) {
      return waiting(label, open.length ? `等待应答：${open.map((r) => r.method).join('，')}` : '还没有发出请求');
    }
    return pass(label, `${this.requests.length} 个请求各应答一次`);
  }

  private straysLine(): CheckLine {
    const label = '未知 id 的应答';
    if (this.strays === 0) return pass(label, '没有');
    return fail(label, `${this.strays} 条应答的 "id" 不属于任何请求（已被模块忽略）`, '只用请求里的 "id" 应答');
  }

  private unreadableLine(): CheckLine {
    const label = '无法识别的消息';
    if (this.unreadable === 0) return pass(label, '没有');
    const seen = `${this.unreadable} 条：${[...this.unreadableWhy].join('；')}`;
    return fail(label, seen, `JSON 对象文本，"channel" 为 "${this.channel}"，"id" 为请求的 id（文本）`);
  }

  private timesLine(): CheckLine {
    const answered = this.requests.filter((r) => r.answeredAt.length > 0);
    if (answered.length === 0) return note('应答耗时', '还没有应答');
    return note('应答耗时', answered.map((r) => `${r.method} ${formatDuration(r.answeredAt[0]! - r.sentAt)}`).join('，'));
  }
}

export function formatDuration(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/** What is wrong with a message the module cannot read; quotes only the channel name, never a value that may be secret. */
function _whyUnreadable(data: unknown, channel: string): string {
  if (typeof data !== 'string') return `消息是${kindOf(data)}，不是文本`;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return '不是 JSON 文本';
  }
  if (!isJsonObject(message)) return `是 JSON ${kindOf(message)}`;
  if (typeof message.channel !== 'string') return `"channel" 是${kindOf(message.channel)}`;
  if (message.channel !== channel) return `通道名为 ${JSON.stringify(message.channel)}`;
  return `"id" 是${kindOf(message.id)}`;
}
