/**
 * A window on the channel's raw traffic, for the host check: it counts the host's answers per
 * request and times them, which the pending calls cannot show since they drop what they do not
 * expect. The module itself sets no watcher.
 */
export interface ChannelWatcher {
  /** A request left for the host. */
  sent(id: string, method: string): void;
  /** A message came from the host, as the transport got it, before the module reads it. */
  received(data: unknown): void;
  /** A request failed with no message, and none will come: an iOS handler's error, or a post that threw. */
  refused(id: string): void;
}

let _watcher: ChannelWatcher | undefined;

export function watchChannel(watcher: ChannelWatcher | undefined): void {
  _watcher = watcher;
}

export function channelWatcher(): ChannelWatcher | undefined {
  return _watcher;
}
