import type { ChannelWatcher } from '../common/channel/channel_watch';
import { readAddressedMessage } from '../common/channel/host_message';
import { isJsonObject } from '../common/json';
import { fail, note, pass, waiting, type CheckLine } from './check_line';

interface SentRequest {
  id: string;
  method: string;
  sentAt: number;
  /** When each answer for this id arrived; more than one is the host's fault. */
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
  private readonly otherChannels = new Set<string>();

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
      const channel = _channelOf(data);
      if (channel !== undefined && channel !== this.channel) this.otherChannels.add(channel);
    } else {
      const request = this.requests.find((r) => r.id === message.id);
      if (request) request.answeredAt.push(this.now());
      else this.strays += 1;
    }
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
    const channels = [...this.otherChannels].map((c) => JSON.stringify(c)).join('，');
    const seen = `${this.unreadable} 条（已被模块忽略）${channels ? `，其中通道名为 ${channels}` : ''}`;
    return fail(label, seen, `JSON 对象文本，"channel" 为 "${this.channel}"，"id" 为文本`);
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

/** The "channel" a message names, when it is a JSON object text with one; to say which name the host used. */
function _channelOf(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message: unknown = JSON.parse(data);
    return isJsonObject(message) && typeof message.channel === 'string' ? message.channel : undefined;
  } catch {
    return undefined;
  }
}
