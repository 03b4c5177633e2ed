import { HOST_ORIGIN } from '../../config';
import type { HostTransport } from './host_transport';
import { PendingCalls } from './pending_calls';

/**
 * A parent page that plays the host (the development host, the browser tests). Only messages from
 * that very parent window, from HOST_ORIGIN, reach the pending calls; the channel name is checked there.
 */
export function frameTransport(win: Window): HostTransport | undefined {
  const parent = win.parent;
  if (!parent || parent === win) return undefined;
  const pending = new PendingCalls();
  win.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== HOST_ORIGIN) return;
    pending.receive(event.data);
  });
  return {
    kind: 'frame',
    call: (id, requestText) => pending.send(id, () => parent.postMessage(requestText, HOST_ORIGIN)),
    notify: (noticeText) => parent.postMessage(noticeText, HOST_ORIGIN),
  };
}
