import { CHANNEL_NAME } from '../../config';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';

/** A failure reported by the host in an error message, with the host's own code and text. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

// crypto.randomUUID needs a secure context, which a page served over plain http is not.
const _idPrefix = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
let _idCounter = 0;

/** Unique for the page's life; the random prefix keeps a reopened module's ids apart from the last run's. */
export function nextCallId(): string {
  _idCounter += 1;
  return `${_idPrefix}-${_idCounter}`;
}

export function requestText(id: string, method: string, argument?: JsonValue): string {
  const request: JsonObject = { channel: CHANNEL_NAME, id, method };
  if (argument !== undefined) request.arguments = argument;
  return JSON.stringify(request);
}

/** A notice to the host, which answers none: `{"channel": NAME, "notice": NOTICE}`. */
export function noticeText(notice: string): string {
  return JSON.stringify({ channel: CHANNEL_NAME, notice });
}

/** A message addressed to this channel: a JSON object text with our channel name and a text id. */
export interface AddressedMessage {
  id: string;
  body: JsonObject;
}

export function readAddressedMessage(data: unknown): AddressedMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(body) || body.channel !== CHANNEL_NAME || typeof body.id !== 'string') return undefined;
  return { id: body.id, body };
}

/**
 * What a message answering a call carries: its "reply" value (the caller checks that it is a text),
 * or a `HostCallError` thrown for an error message.
 */
export function replyOf(body: JsonObject): unknown {
  if (body.error === undefined) return body.reply;
  const error = body.error;
  if (isJsonObject(error) && typeof error.code === 'string' && typeof error.message === 'string') {
    throw new HostCallError(error.code, error.message);
  }
  throw new Error('host channel: unreadable error message');
}
