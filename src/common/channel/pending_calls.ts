import { channelWatcher } from './channel_watch';
import { readAddressedMessage, replyOf } from './host_message';

interface _Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * The calls waiting for a message from the host, by id. A call leaves the table when it settles,
 * so a second message for the same id is dropped like an unknown one. Nothing times out: the
 * host may keep a picker open for as long as the user likes.
 */
export class PendingCalls {
  private readonly calls = new Map<string, _Pending>();

  /** Waits for the answer to call `id`, sent by `post`; a post that throws fails the call. */
  send(id: string, post: () => void): Promise<unknown> {
    const answer = new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
    });
    try {
      post();
    } catch (error) {
      channelWatcher()?.refused(id);
      this.take(id)?.reject(error);
    }
    return answer;
  }

  /** Settles the call a message answers; messages that are malformed or answer no call are dropped. */
  receive(data: unknown): void {
    channelWatcher()?.received(data);
    const message = readAddressedMessage(data);
    if (!message) return;
    const pending = this.take(message.id);
    if (!pending) return;
    let reply: unknown;
    try {
      reply = replyOf(message.body);
    } catch (error) {
      pending.reject(error);
      return;
    }
    pending.resolve(reply);
  }

  private take(id: string): _Pending | undefined {
    const pending = this.calls.get(id);
    this.calls.delete(id);
    return pending;
  }
}
