import type { JsonValue } from '../json';
import { androidTransport } from './android_transport';
import { channelWatcher } from './channel_watch';
import { frameTransport } from './frame_transport';
import { nextCallId, noticeText, requestText } from './host_message';
import type { HostTransport } from './host_transport';
import { iosTransport } from './ios_transport';

/** The first transport the view offers: iOS, then Android, then a parent frame. */
export function chooseTransport(win: Window): HostTransport | undefined {
  return iosTransport(win) ?? androidTransport(win) ?? frameTransport(win);
}

// Chosen on the first call and kept, so that listeners are added once. A view without one is
// asked again on the next call.
let _transport: HostTransport | undefined;

/** The transport the calls use: the one found first, or none yet. */
export function activeTransport(): HostTransport | undefined {
  if (!_transport && typeof window !== 'undefined') _transport = chooseTransport(window);
  return _transport;
}

/** Tells the host something that wants no answer, on a transport that carries notices; elsewhere nothing. */
export function hostNotice(notice: string): void {
  activeTransport()?.notify?.(noticeText(notice));
}

/** Sends one method call to the host; resolves with the "reply" value of the host's answer. */
export function hostCall(method: string, argument?: JsonValue): Promise<unknown> {
  const transport = activeTransport();
  if (!transport) return Promise.reject(new Error('host channel: no host in this view'));
  const id = nextCallId();
  channelWatcher()?.sent(id, method);
  return transport.call(id, requestText(id, method, argument));
}
