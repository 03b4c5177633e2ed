import { hostProperty, type HostTransport } from './host_transport';
import { PendingCalls } from './pending_calls';

/**
 * The object the Android host injects as `window.methodChannel` (WebViewCompat.addWebMessageListener):
 * requests go out through its postMessage, the host's messages come back as its "message" events.
 */
export function androidTransport(win: Window): HostTransport | undefined {
  const channel = hostProperty(win, 'methodChannel');
  const post = hostProperty(channel, 'postMessage');
  const listen = hostProperty(channel, 'addEventListener');
  if (typeof post !== 'function' || typeof listen !== 'function') return undefined;
  const pending = new PendingCalls();
  (listen as EventTarget['addEventListener']).call(channel, 'message', (event) => {
    pending.receive(hostProperty(event, 'data'));
  });
  return {
    kind: 'android',
    call: (id, requestText) => pending.send(id, () => (post as (text: string) => void).call(channel, requestText)),
  };
}
