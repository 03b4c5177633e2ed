import axios, { isAxiosError } from 'axios';
import { isJsonObject, type JsonObject } from '../common/json';
import { UPLOAD_SERVER_ORIGIN } from '../config';
import { debugLog, decodeJsonBody } from './client_utils';

/** An upload that has sent nothing and heard nothing for this long is given up: a dead link. */
export const UPLOAD_STALL_MS = 30_000;

export interface UploadParams {
  /** The photo's local path as the picker gave it; only its last segment is sent. */
  paths: string;
  file: Blob;
  /** Aborting it cuts the request and runs no callback: the caller no longer wants the photo. */
  signal?: AbortSignal;
}

/** The whole percent of the request body sent so far, from 0 to 100. */
export type UploadProgress = (percent: number) => void;

/**
 * Posts one photo to the upload server. `onDone` gets the reply body only for status 200 with a
 * JSON object; every other outcome but the caller's own abort calls `onFailed` once, so the form
 * learns that this photo has no address. `onProgress` hears how much of the photo has been sent,
 * as the browser reports it. Each call has a client of its own.
 */
export function uploadPhoto(
  params: UploadParams,
  onDone: (reply: JsonObject) => void,
  onFailed: () => void,
  onProgress: UploadProgress = () => undefined,
): void {
  void _upload(params, onDone, onFailed, onProgress);
}

async function _upload(
  params: UploadParams,
  onDone: (reply: JsonObject) => void,
  onFailed: () => void,
  onProgress: UploadProgress,
): Promise<void> {
  const { signal } = params;
  if (signal?.aborted) return;
  const cut = new AbortController();
  const onAbort = () => cut.abort();
  signal?.addEventListener('abort', onAbort);
  // No time-out for the whole upload (a big photo on a thin link takes long), only for silence.
  let stall = setTimeout(() => cut.abort(), UPLOAD_STALL_MS);
  const heardFrom = () => {
    clearTimeout(stall);
    stall = setTimeout(() => cut.abort(), UPLOAD_STALL_MS);
  };
  let reply: JsonObject | undefined;
  try {
    // None of the task server's settings: no base address, headers or interceptors.
    const client = axios.create({ responseType: 'text', transformResponse: [decodeJsonBody] });
    const form = new FormData();
    // The upload server is always told image/jpeg, whatever the picked file holds.
    form.append('file', new Blob([params.file], { type: 'image/jpeg' }), _fileName(params.paths));
    const response = await client.post<unknown>(`${UPLOAD_SERVER_ORIGIN}/attach/service/upload?bucket=activity-center`, form, {
      params: { sort: 1, owerSystem: 1 },
      signal: cut.signal,
      onUploadProgress: ({ loaded, total }) => {
        heardFrom();
        if (total) onProgress(Math.min(100, Math.floor((loaded / total) * 100)));
      },
    });
    if (response.status !== 200) debugLog('上传图片失败： status ' + response.status);
    else if (!isJsonObject(response.data)) debugLog('上传图片失败： 回复不是 JSON 对象');
    else reply = response.data;
  } catch (error) {
    debugLog('上传图片失败： ' + (cut.signal.aborted && !signal?.aborted ? `${UPLOAD_STALL_MS / 1000} s 无响应` : _describe(error)));
  } finally {
    clearTimeout(stall);
    signal?.removeEventListener('abort', onAbort);
  }
  if (signal?.aborted) return;
  if (reply === undefined) onFailed();
  else onDone(reply);
}

function _fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function _describe(error: unknown): string {
  if (isAxiosError(error)) return `${error.code ?? ''} ${error.message}`.trim();
  return error instanceof Error ? error.message : String(error);
}
