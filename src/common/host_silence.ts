import { CHANNEL_NAME } from '../config';

/** How long the start may wait for "getUserInfo" before the page says the host is silent. */
export const HOST_SILENCE_MS = 10_000;

/** Development and test builds say so; a release build shows its users nothing of the kind. */
export const HOST_SILENCE_NOTICE = import.meta.env.MODE !== 'production';

/** The one line shown under the waiting indicator, naming the channel the module listens on. */
export function hostSilenceText(channel: string = CHANNEL_NAME): string {
  return `宿主 ${HOST_SILENCE_MS / 1000} 秒未应答 getUserInfo（通道 ${channel}）`;
}

/**
 * Runs `onSilent` once if `call` has not settled after `ms`. The call itself keeps waiting: the
 * host may still answer, and nothing here fails it. The returned function stops the watch.
 */
export function whenSilent(call: Promise<unknown>, onSilent: () => void, ms: number = HOST_SILENCE_MS): () => void {
  const timer = setTimeout(onSilent, ms);
  const stop = () => clearTimeout(timer);
  call.then(stop, stop);
  return stop;
}
