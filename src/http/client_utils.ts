import axios, {
  AxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { JsonObject } from '../common/json';
import { TASK_SERVER_ORIGIN } from '../config';
import { ExceptionHandle, type NetError } from './error_handle';
import type { Method } from './method';
import { HeaderInterceptor, IDEMPOTENCY_HEADER } from './intercept';
import { queryString } from './query_string';

export type TransportSuccess = (body: unknown) => void;
export type TransportFailure = (code: number, message: string) => void;

/** Per-request changes to the client's settings. */
export interface RequestOptions {
  signal?: AbortSignal;
  timeout?: number;
  /** Sent as the "Idempotency-Key" header, the one header a request adds to the interceptor's. */
  idempotencyKey?: string;
}


const _baseUrl = `${TASK_SERVER_ORIGIN}/wubo/app`;

// The server side allows 15 s to connect, 10 s to send and 15 s to receive. axios has a single
// `timeout`: in a browser it runs from sending the request until the whole reply has arrived, so
// connecting, sending and receiving share one budget, set to the receive time-out. A request body
// here is a small JSON text, so the shorter send budget has nothing to guard.
const RECEIVE_TIMEOUT_MS = 15000;

/**
 * Debug builds only: a release build writes nothing. Never pass a token here. A line that costs
 * something to form, such as a whole reply, is passed as a function, so a release build never forms it.
 */
export function debugLog(line: string | (() => string)): void {
  if (import.meta.env.DEV) console.debug(typeof line === 'function' ? line() : line);
}

/**
 * Response decoding shared by both clients: a body the server marks as JSON is decoded, and one
 * that does not parse fails the request as axios's ERR_BAD_RESPONSE with the SyntaxError as its
 * cause; any other body is handed over as text. axios's own JSON mode would instead try to parse
 * every text, whatever its media type.
 */
export function decodeJsonBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || data === '' || !_isJsonMediaType(headers.get('content-type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

function _isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

/** Owns the one client of the task server for the whole run. */
export class ClientUtils {
  private static _instance: ClientUtils | undefined;

  static get instance(): ClientUtils {
    ClientUtils._instance ??= new ClientUtils();
    return ClientUtils._instance;
  }

  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({
      baseURL: _baseUrl,
      timeout: RECEIVE_TIMEOUT_MS,
      // Every status is a reply: the envelope, not the status, says how a request went.
      validateStatus: () => true,
      responseType: 'text',
      // An empty text rather than nothing when there is no map: the browser adapter drops
      // "Content-Type" from a request without data, and the server expects it on every request.
      // A GET never sends its body, so the empty text stays on this side.
      transformRequest: [(data: JsonObject | undefined) => (data === undefined ? '' : JSON.stringify(data))],
      transformResponse: [decodeJsonBody],
      // Keeps the request's headers to exactly those of HeaderInterceptor.
      withXSRFToken: false,
    });
    const interceptor = new HeaderInterceptor();
    // Synchronous, so a request is sent in the step that makes it rather than a few promise hops later.
    this.client.interceptors.request.use((config) => interceptor.onRequest(config), undefined, { synchronous: true });
  }

  /**
   * Sends one request; exactly one handler runs. The handlers run outside the guard of the
   * transport, so an exception thrown by one rejects the returned promise instead of reaching
   * the other handler.
   */
  async request(
    method: Method,
    path: string,
    data: JsonObject | undefined,
    query: JsonObject | undefined,
    onSuccess: TransportSuccess,
    onError: TransportFailure,
    options?: RequestOptions,
  ): Promise<void> {
    let body: unknown;
    const search = query && queryString(query);
    const { idempotencyKey, ...settings } = options ?? {};
    try {
      const response = await this.client.request<unknown>({
        ...settings,
        headers: idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined,
        method,
        url: search ? `${path}?${search}` : path,
        data,
        // Only a query of lists or objects is left to axios; it leaves out values that are null or undefined.
        params: search === undefined ? query : undefined,
      });
      body = response.data;
    } catch (error) {
      if (isCancel(error)) debugLog('取消请求接口： ' + path);
      this._onError(ExceptionHandle.handleException(error), onError);
      return;
    }
    onSuccess(body);
  }

  private _onError(error: NetError, onError: TransportFailure): void {
    debugLog('接口请求异常： code: ' + error.code + ', mag: ' + error.msg);
    onError(error.code, error.msg);
  }
}
