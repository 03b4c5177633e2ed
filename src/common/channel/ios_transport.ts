import { channelWatcher } from './channel_watch';
import { readAddressedMessage, replyOf } from './host_message';
import { hostProperty, type HostTransport } from './host_transport';

type _PostMessage = (text: string) => unknown;

/**
 * The reply handler the iOS host registers as "methodChannel" (WKScriptMessageHandlerWithReply):
 * each postMessage returns a Promise of the host's message text for that one request.
 */
export function iosTransport(win: Window): HostTransport | undefined {
  const handlers = hostProperty(hostProperty(win, 'webkit'), 'messageHandlers');
  const handler = hostProperty(handlers, 'methodChannel');
  const post = hostProperty(handler, 'postMessage');
  if (typeof post !== 'function') return undefined;
  const postMessage = (text: string): unknown => (post as _PostMessage).call(handler, text);
  return {
    kind: 'ios',
    async call(id, requestText) {
      const answer = postMessage(requestText);
      // A handler registered without a reply would never answer; fail instead of waiting forever.
      if (typeof hostProperty(answer, 'then') !== 'function') {
        throw new Error('host channel: the iOS handler does not reply');
      }
      let text: unknown;
      try {
        text = await answer;
      } catch (error) {
        channelWatcher()?.refused(id);
        throw error;
      }
      channelWatcher()?.received(text);
      const message = readAddressedMessage(text);
      if (!message || message.id !== id) throw new Error('host channel: malformed message from the iOS host');
      return replyOf(message.body);
    },
  };
}
