import { AxiosError, isAxiosError } from 'axios';

/** A transport failure as the user hears of it: a code and the message to show. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    Object.freeze(this);
  }
}

const NETWORK_MESSAGE = '网络异常，请检查你的网络！';

/** Also what a screen shows for a reply whose records do not decode. */
export const PARSE_ERROR_MESSAGE = '数据解析错误！';

let _errorMap: ReadonlyMap<number, NetError> | undefined;

function errorMap(): ReadonlyMap<number, NetError> {
  _errorMap ??= new Map(
    (
      [
        [1000, NETWORK_MESSAGE],
        [1001, PARSE_ERROR_MESSAGE],
        [1002, NETWORK_MESSAGE],
        [1003, '服务器异常，请稍后重试！'],
        [1004, '连接超时！'],
        [1005, '请求超时！'],
        [1006, '响应超时！'],
        [1007, '取消请求'],
        [9999, '未知异常'],
      ] as const
    ).map(([code, msg]) => [code, new NetError(code, msg)]),
  );
  return _errorMap;
}

export const PARSE_ERROR_CODE = 1001;
const SOCKET_ERROR_CODE = 1002;
const PROTOCOL_ERROR_CODE = 1003;
const RECEIVE_TIMEOUT_CODE = 1006;
const CANCEL_CODE = 1007;
const UNKNOWN_CODE = 9999;

// How an axios error becomes a code. The kind (axios's `code`) decides first; where the kind
// says nothing about the cause, the cause decides.
//
// | axios error                                                | kind / cause       | code |
// | ---------------------------------------------------------- | ------------------ | ---- |
// | ECONNABORTED, ETIMEDOUT                                    | receive time-out   | 1006 |
// | ERR_CANCELED                                               | cancelled          | 1007 |
// | ERR_NETWORK (browser: refused, offline, host not found)    | socket             | 1002 |
// | ECONNREFUSED, ECONNRESET, ENOTFOUND, EAI_AGAIN, EPIPE,     | socket             | 1002 |
// |   EHOSTUNREACH, ENETUNREACH (Node's adapter: the socket's) |                    |      |
// | HPE_* (Node's HTTP parser), ERR_FR_TOO_MANY_REDIRECTS      | protocol           | 1003 |
// | any code, caused by a SyntaxError (a body marked JSON that | format             | 1001 |
// |   does not parse arrives as ERR_BAD_RESPONSE)              |                    |      |
// | anything else, or not an axios error                       | unknown            | 9999 |
//
// A browser gives the page one time budget for the whole exchange (axios's `timeout`) and does
// not say whether the time ran out while connecting, sending or waiting for the answer; every
// time-out is therefore reported as the receive time-out, the one a slow server causes.
// ECONNABORTED is axios's time-out code by default; the browser adapter also uses it for a
// request the browser dropped by itself, which cannot be told from a stall either.
// 1000, 1004 (connect time-out) and 1005 (send time-out) are never produced.
const TIMEOUT_CODES: ReadonlySet<string> = new Set([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);
const SOCKET_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export class ExceptionHandle {
  /** The entry of the code table; every caller gets the same record for a code. */
  static errorOf(code: number): NetError {
    return errorMap().get(code) ?? (errorMap().get(UNKNOWN_CODE) as NetError);
  }

  static handleException(error: unknown): NetError {
    if (!isAxiosError(error)) return ExceptionHandle.errorOf(UNKNOWN_CODE);
    const kind = error.code ?? '';
    if (TIMEOUT_CODES.has(kind)) return ExceptionHandle.errorOf(RECEIVE_TIMEOUT_CODE);
    if (kind === AxiosError.ERR_CANCELED) return ExceptionHandle.errorOf(CANCEL_CODE);
    return ExceptionHandle.errorOf(_causeCode(error));
  }
}

function _causeCode(error: AxiosError): number {
  const kind = error.code ?? '';
  if (SOCKET_CODES.has(kind)) return SOCKET_ERROR_CODE;
  if (kind.startsWith('HPE_') || kind === 'ERR_FR_TOO_MANY_REDIRECTS') return PROTOCOL_ERROR_CODE;
  if (error.cause instanceof SyntaxError) return PARSE_ERROR_CODE;
  return UNKNOWN_CODE;
}
