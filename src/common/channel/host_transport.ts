/** Which of the host's ways the view offers: an iOS reply handler, Android's injected object, a parent frame. */
export type TransportKind = 'ios' | 'android' | 'frame';

/** One way of carrying request and message texts between the module and the native host. */
export interface HostTransport {
  readonly kind: TransportKind;
  /**
   * Delivers the request `requestText` for call `id`. Resolves with the "reply" value of the
   * host's message for that id; rejects on an error message or when the transport fails.
   */
  call(id: string, requestText: string): Promise<unknown>;
  /** Posts a notice that wants no answer; only a transport whose host listens for notices has it. */
  notify?(noticeText: string): void;
}

/** Reads a property of an object the host injected, without trusting its shape. */
export function hostProperty(owner: unknown, key: string): unknown {
  if ((typeof owner !== 'object' && typeof owner !== 'function') || owner === null) return undefined;
  return (owner as Record<string, unknown>)[key];
}
