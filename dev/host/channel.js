// @ts-check
// The development host's side of the module's channel, free of the page so tests can use it:
// which replies the account switch gives, how requests are read, and how tokens are hidden.

/**
 * @typedef {{ token: string, [key: string]: unknown }} HostUser
 * @typedef {{ parentCustCode: string, parentCustName: string, tilkaId: string, name: string }} HostStore
 * @typedef {{ key: string, label: string, kind: 'dealer' | 'store', user: HostUser, stores: HostStore[] }} HostAccount
 * @typedef {{ reply: string } | { error: { code: string, message: string } } | { none: true }} UserAnswer
 * @typedef {{ key: string, label: string, account: HostAccount | undefined, answer: UserAnswer }} UserChoice
 * @typedef {{ channel: string, id: string | number, method: string, arguments?: unknown }} ChannelRequest
 */

/**
 * The choices of the account switch: every seeded account, then "no user" and the faulty replies.
 * The faulty ones that carry a user carry the first dealer's.
 * @param {HostAccount[]} accounts
 * @returns {UserChoice[]}
 */
export function userChoices(accounts) {
  const sample = accounts.find((a) => a.kind === 'dealer') ?? accounts[0];
  const user = sample?.user ?? {};
  /** @type {UserChoice[]} */
  const choices = accounts.map((a) => ({
    key: a.key,
    label: a.label,
    account: a,
    answer: { reply: JSON.stringify({ method: 'getUserInfo', result: true, data: a.user }) },
  }));
  choices.push(
    { key: 'none', label: '无用户（{"result":false}）', account: undefined, answer: { reply: JSON.stringify({ result: false }) } },
    { key: 'empty', label: '异常：空回复（""）', account: undefined, answer: { reply: '' } },
    { key: 'no-method', label: '异常：回复缺少 "method"', account: undefined, answer: { reply: JSON.stringify({ result: true, data: user }) } },
    { key: 'result-text', label: '异常："result" 为文本 "true"', account: undefined, answer: { reply: JSON.stringify({ method: 'getUserInfo', result: 'true', data: user }) } },
    { key: 'no-data', label: '异常：成功但没有 "data"', account: undefined, answer: { reply: JSON.stringify({ method: 'getUserInfo', result: true }) } },
    { key: 'channel-error', label: '异常：通道报错（error）', account: undefined, answer: { error: { code: 'UNAVAILABLE', message: '宿主暂时无法提供用户信息' } } },
    { key: 'silent', label: '异常：宿主不回复', account: undefined, answer: { none: true } },
  );
  return choices;
}

/**
 * Reads one message text from the module; undefined when it is not a request on our channel.
 * @param {unknown} data
 * @param {string} channel
 * @returns {ChannelRequest | undefined}
 */
export function readRequest(data, channel) {
  if (typeof data !== 'string') return undefined;
  let msg;
  try {
    msg = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return undefined;
  if (msg.channel !== channel || typeof msg.method !== 'string') return undefined;
  if (typeof msg.id !== 'string' && typeof msg.id !== 'number') return undefined;
  return msg;
}

/**
 * The notice a message on the channel carries (`{"channel", "notice"}`), if it is one.
 * @param {unknown} data
 * @param {string} channel
 * @returns {string | undefined}
 */
export function readNotice(data, channel) {
  if (typeof data !== 'string') return undefined;
  try {
    const msg = JSON.parse(data);
    return msg?.channel === channel && typeof msg.notice === 'string' ? msg.notice : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The message text that answers a request with a reply text.
 * @param {ChannelRequest} request
 * @param {string} reply
 */
export function replyMessage(request, reply) {
  return JSON.stringify({ channel: request.channel, id: request.id, reply });
}

/**
 * The message text that answers a request with a channel error.
 * @param {ChannelRequest} request
 * @param {{ code: string, message: string }} error
 */
export function errorMessage(request, error) {
  return JSON.stringify({ channel: request.channel, id: request.id, error });
}

/**
 * A reply text of the form the module reads: {"method", "result", "data"}.
 * @param {string} method
 * @param {boolean} result
 * @param {unknown} [data]
 */
export function methodReply(method, result, data) {
  return JSON.stringify(data === undefined ? { method, result } : { method, result, data });
}

const SECRET_KEYS = /^(token|refreshToken|accessToken|authorization)$/i;

/**
 * Hides tokens in a text for the log: every known secret, and the value of any "token" or
 * "refreshToken" member, also inside a JSON text nested in another one (a reply in a message).
 * @param {string} text
 * @param {string[]} secrets
 */
export function maskTokens(text, secrets) {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return maskJsonText(out);
}

/** @param {string} text */
function maskJsonText(text) {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(t)));
    } catch {
      // not JSON after all
    }
  }
  // Plain text: hide what follows a token key as far as the next quote.
  return text.replace(/("(?:token|refreshToken|accessToken|authorization)"\s*:\s*")[^"]*/gi, '$1***');
}

/**
 * @param {unknown} value
 * @returns {unknown}
 */
function maskValue(value) {
  if (typeof value === 'string') return maskJsonText(value);
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.test(k) && v !== null ? '***' : maskValue(v)]));
  }
  return value;
}

/**
 * Whether a value is an http or https address (the only ones the PDF viewer opens).
 * @param {unknown} value
 * @returns {value is string}
 */
export function isWebUrl(value) {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
