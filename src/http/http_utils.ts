import { isJsonObject, isWholeNumber, type JsonObject } from '../common/json';
import { ProgressHud } from '../common/progress_hud';
import { ClientUtils, type RequestOptions } from './client_utils';
import { ExceptionHandle, PARSE_ERROR_CODE } from './error_handle';
import { Method } from './method';

export { Method };

/** Gets the whole decoded envelope, not only its "result". */
export type SuccessCallback = (envelope: JsonObject) => void;
export type FailureCallback = (code: number, message: string) => void;

export class HttpUtils {
  static get(path: string, params: JsonObject | undefined, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
    HttpUtils.request(Method.get, path, params, onSuccess, onFailure);
  }

  static post(
    path: string,
    params: JsonObject | undefined,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
    options?: RequestOptions,
  ): void {
    HttpUtils.request(Method.post, path, params, onSuccess, onFailure, options);
  }

  /**
   * GET sends the map as the query, POST as the JSON body; other methods send it nowhere.
   * Returns at once; exactly one of the callbacks runs later.
   */
  static request(
    method: Method,
    path: string,
    params: JsonObject | undefined,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
    options?: RequestOptions,
  ): void {
    const body = method === Method.post ? params : undefined;
    const query = method === Method.get ? params : undefined;
    // Not awaited: the promise rejects only when a callback throws, and that should surface
    // as the page's own unhandled error.
    void ClientUtils.instance.request(
      method,
      path,
      body,
      query,
      (envelope) => applyEnvelope(envelope, onSuccess, onFailure),
      (code, message) => {
        try {
          ProgressHud.showError(message);
        } finally {
          onFailure(code, message);
        }
      },
      options,
    );
  }
}

/**
 * Sorts a decoded reply: "code" 0 or "success" true is a success; anything else is a failure,
 * including an envelope that cannot be read, which reports its code when whole (else 1001) and
 * its message when a text (else the parse message). Never shows a toast.
 */
export function applyEnvelope(envelope: unknown, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
  const unreadable = ExceptionHandle.errorOf(PARSE_ERROR_CODE);
  if (!isJsonObject(envelope)) {
    onFailure(unreadable.code, unreadable.msg);
    return;
  }
  const { code, success, message } = envelope;
  if (code === 0 || success === true) {
    onSuccess(envelope);
    return;
  }
  onFailure(isWholeNumber(code) ? code : unreadable.code, typeof message === 'string' ? message : unreadable.msg);
}
