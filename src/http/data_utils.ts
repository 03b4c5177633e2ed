import type { JsonObject } from '../common/json';
import { TASK_SERVER_IDEMPOTENCY_KEY } from '../config';
import { HttpUtils, type FailureCallback, type SuccessCallback } from './http_utils';
import { uploadPhoto, type UploadParams, type UploadProgress } from './upload';

const SHARE_PAGE_SIZE = 10;

/**
 * The task server's endpoints. Each builds its path and parameters and hands them on; the
 * screens decode "result" themselves. Keys are written in the order the server documents them.
 */
export class DataUtils {
  static postWuboTaskTargetPageApp(body: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
    HttpUtils.post('/wuboTaskTarget/pageApp', body, onSuccess, onFailure);
  }

  /** One store per request; an absent value goes out as null. */
  static submitTaskShare(
    targetId: number | undefined,
    remark: string,
    customerCode: string | undefined,
    customerName: string | undefined,
    storeCode: string | undefined,
    storeName: string | undefined,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
  ): void {
    const body: JsonObject = {
      remark,
      shareStores: [
        {
          customerCode: customerCode ?? null,
          customerName: customerName ?? null,
          storeCode: storeCode ?? null,
          storeName: storeName ?? null,
        },
      ],
      targetId: targetId ?? null,
    };
    HttpUtils.post('/wuboTaskTarget/submitTaskShare', body, onSuccess, onFailure);
  }

  static getSysDictSysDictQueryByParentCode(query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
    HttpUtils.get('/sysDict/sysDictQueryByParentCode', query, onSuccess, onFailure);
  }

  /** The page size is fixed here, whatever the screen would like. */
  static queryTaskShareAppPage(
    targetId: number | undefined,
    pageNo: number,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
  ): void {
    const query: JsonObject = { targetId: targetId ?? null, pageNo, pageSize: SHARE_PAGE_SIZE };
    HttpUtils.get('/wuboTaskTarget/queryTaskShareAppPage', query, onSuccess, onFailure);
  }

  /**
   * `idempotencyKey`, the same for every submission of one report, goes out as the
   * "Idempotency-Key" header only where the build says the task server takes it: a header its
   * CORS answer does not allow would fail every submission.
   */
  static submitTaskFeedback(body: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback, idempotencyKey?: string): void {
    const options = TASK_SERVER_IDEMPOTENCY_KEY && idempotencyKey ? { idempotencyKey } : undefined;
    HttpUtils.post('/wuboTaskTarget/submitTaskFeedback', body, onSuccess, onFailure, options);
  }

  static queryTaskFeedBackAppPage(query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
    HttpUtils.get('/wuboTaskTarget/queryTaskFeedBackAppPage', query, onSuccess, onFailure);
  }

  static queryTaskDetailByTargetId(targetId: number, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
    HttpUtils.get('/wuboTaskTarget/queryByTargetId', { targetId }, onSuccess, onFailure);
  }

  static queryTaskFeedBackAppDetail(query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void {
    HttpUtils.get('/wuboTaskTarget/queryTaskFeedBackAppDetail', query, onSuccess, onFailure);
  }

  /** Returns at once; uploads run side by side. */
  static uploadImage(params: UploadParams, onDone: (reply: JsonObject) => void, onFailed: () => void, onProgress?: UploadProgress): void {
    uploadPhoto(params, onDone, onFailed, onProgress);
  }
}
