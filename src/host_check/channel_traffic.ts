import type { ChannelWatcher } from '../common/channel/channel_watch';
import { readAddressedMessage } from '../common/channel/host_message';
import { isJsonObject } from '../common/json';
import { fail, kindOf, note, pass, said, waiting, type CheckLine, type Said } from './check_line';

interface SentRequest {
  id: string;
  method: string;
  sentAt: number;
  /** When each answer for this id arrived (or the call was refused); more than one is the host's fault. */
  answeredAt: number[];
  /** Each message that answered it, as the transport got it. */
  messages: unknown[];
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
  private readonly unreadableWhy = new Map<string, Said>();

  constructor(
    private readonly channel: string,
    private readonly now: () => number,
    private readonly changed: () => void = () => {},
  ) {}

  sent(id: string, method: string): void {
    this.requests.push({ id, method, sentAt: this.now(), answeredAt: [], messages: [] });
    this.changed();
  }

  received(data: unknown): void {
    const message = readAddressedMessage(data);
    if (!message) {
      this.unreadable += 1;
      const why = _whyUnreadable(data, this.channel);
      this.unreadableWhy.set(why.zh, why);
    } else {
      const request = this.requests.find((r) => r.id === message.id);
      if (request) {
        request.answeredAt.push(this.now());
        request.messages.push(data);
      } else this.strays += 1;
    }
    this.changed();
  }

  /** The call failed without a message; it waits for nothing more, and its own line says why. */
  refused(id: string): void {
    this.requests.find((r) => r.id === id)?.answeredAt.push(this.now());
    this.changed();
  }

  /** The id of the request sent last: a call's id is known to the watcher alone. */
  lastSent(): string | undefined {
    return this.requests[this.requests.length - 1]?.id;
  }

  /** The messages that answered request `id`, in the order they came. */
  answersTo(id: string): readonly unknown[] {
    return this.requests.find((r) => r.id === id)?.messages ?? [];
  }

  lines(): CheckLine[] {
    return [this.exactlyOnceLine(), this.straysLine(), this.unreadableLine(), this.timesLine()];
  }

  private exactlyOnceLine(): CheckLine {
    const label = said('每个请求恰好应答一次', 'Every request answered exactly once');
    const twice = this.requests.filter((r) => r.answeredAt.length > 1);
    if (twice.length > 0) {
      const seen = said(
        `${twice.map((r) => `${r.method} 应答了 ${r.answeredAt.length} 次`).join('，')}（多余的应答已被模块忽略）`,
        `${twice.map((r) => `${r.method} answered ${r.answeredAt.length} times`).join(', ')} (the module ignored the extra answers)`,
      );
      return fail(label, seen, said('每个请求只应答一次', 'one answer for each request'));
    }
    const open = this.requests.filter((r) => r.answeredAt.length === 0);
    if (open.length > 0) {
      const methods = open.map((r) => r.method).join(', ');
      return waiting(label, said(`等待应答：${open.map((r) => r.method).join('，')}`, `waiting for the answer to ${methods}`));
    }
    if (this.requests.length === 0) return waiting(label, said('还没有发出请求', 'no request sent yet'));
    return pass(label, said(`${this.requests.length} 个请求各应答一次`, `${counted(this.requests.length, 'request')}, each answered once`));
  }

  private straysLine(): CheckLine {
    const label = said('未知 id 的应答', 'Answers for an unknown id');
    if (this.strays === 0) return pass(label, said('没有', 'none'));
    return fail(
      label,
      said(`${this.strays} 条应答的 "id" 不属于任何请求（已被模块忽略）`, `${counted(this.strays, 'answer')} with an "id" of no request (the module ignored them)`),
      said('只用请求里的 "id" 应答', 'answer with the "id" of the request'),
    );
  }

  private unreadableLine(): CheckLine {
    const label = said('无法识别的消息', 'Messages the module cannot read');
    if (this.unreadable === 0) return pass(label, said('没有', 'none'));
    const reasons = [...this.unreadableWhy.values()];
    return fail(
      label,
      said(`${this.unreadable} 条：${reasons.map((r) => r.zh).join('；')}`, `${this.unreadable}: ${reasons.map((r) => r.en).join('; ')}`),
      said(`JSON 对象文本，"channel" 为 "${this.channel}"，"id" 为请求的 id（文本）`, `a JSON object text, "channel" "${this.channel}", "id" the request's id (a text)`),
    );
  }

  private timesLine(): CheckLine {
    const label = said('应答耗时', 'Time to answer');
    const answered = this.requests.filter((r) => r.answeredAt.length > 0);
    if (answered.length === 0) return note(label, said('还没有应答', 'no answer yet'));
    const times = answered.map((r) => `${r.method} ${formatDuration(r.answeredAt[0]! - r.sentAt)}`);
    return note(label, said(times.join('，'), times.join(', ')));
  }
}

const counted = (n: number, thing: string) => `${n} ${thing}${n === 1 ? '' : 's'}`;

export function formatDuration(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/** What is wrong with a message the module cannot read; quotes only the channel name, never a value that may be secret. */
function _whyUnreadable(data: unknown, channel: string): Said {
  if (typeof data !== 'string') {
    const kind = kindOf(data);
    return said(`消息是${kind.zh}，不是文本`, `the message is ${kind.en}, not a text`);
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return said('不是 JSON 文本', 'no JSON text');
  }
  if (!isJsonObject(message)) {
    const kind = kindOf(message);
    return said(`是 JSON ${kind.zh}`, `JSON, ${kind.en}`);
  }
  if (typeof message.channel !== 'string') {
    const kind = kindOf(message.channel);
    return said(`"channel" 是${kind.zh}`, `"channel" is ${kind.en}`);
  }
  if (message.channel !== channel) return said(`通道名为 ${JSON.stringify(message.channel)}`, `the channel is named ${JSON.stringify(message.channel)}`);
  const kind = kindOf(message.id);
  return said(`"id" 是${kind.zh}`, `"id" is ${kind.en}`);
}
