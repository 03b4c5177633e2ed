import dayjs from 'dayjs';
import { DecodeError, asObject, isWebAddress, optBool, optInt, optText, type JsonObject } from '../../common/json';
import { OwnLoading } from './own_loading';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { debugLog } from '../../http/client_utils';
import { DataUtils } from '../../http/data_utils';
import { PARSE_ERROR_MESSAGE } from '../../http/error_handle';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { UploadParams, UploadProgress } from '../../http/upload';
import type { PageNavigator } from '../../routers/navigator';
import type { RouteArguments } from '../../routers/router';
import { takeFromPick } from './views/image_picker_tiles';
import { readFeedBackId, type FeedBackId } from './task_feedback_list_logic';
import { taskSubmissions } from './task_submissions';

export const MAX_PHOTOS = 5;

export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const UPLOAD_PENDING_TEXT = '图片上传中，请稍候';
export const TOO_MANY_PHOTOS_TEXT = `最多上传${MAX_PHOTOS}张图片`;

export interface FeedbackFormArguments {
  targetId?: number;
  taskName: string;
  taskType: string;
  taskFeedbackName: string;
  account: string;
  isAdd: boolean;
  feedBackId?: FeedBackId;
}

const NO_ARGUMENTS: FeedbackFormArguments = { taskName: '', taskType: '', taskFeedbackName: '', account: '', isAdd: false };

export function decodeFormArguments(args: RouteArguments): FeedbackFormArguments {
  const map = asObject(args, 'route arguments');
  return {
    targetId: optInt(map, 'targetId'),
    taskName: optText(map, 'taskName') ?? '',
    taskType: optText(map, 'taskType') ?? '',
    taskFeedbackName: optText(map, 'taskFeedbackName') ?? '',
    account: optText(map, 'account') ?? '',
    isAdd: optBool(map, 'isAdd') ?? false,
    feedBackId: readFeedBackId(map),
  };
}

/** The stored report as the view mode shows it. */
export function decodeFeedbackDetail(envelope: JsonObject): { feedbackName: string; feedbackTime: string; picUrls: string[] } {
  const result = asObject(envelope.result, 'result');
  const urls = result.feedbackPicUrls ?? [];
  if (!Array.isArray(urls)) throw new DecodeError('"feedbackPicUrls": expected a list');
  return {
    feedbackName: optText(result, 'feedbackName') ?? '',
    feedbackTime: optText(result, 'feedbackTime') ?? '',
    picUrls: urls.map((url) => {
      if (typeof url !== 'string') throw new DecodeError('"feedbackPicUrls": expected texts');
      return url;
    }),
  };
}

export function formatFeedbackTime(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

/** The wheels choose a day only; the time of day is the one the picker opened with. */
export function withTimeOfDay(day: Date, timeOf: Date): Date {
  const d = new Date(day);
  d.setHours(timeOf.getHours(), timeOf.getMinutes(), timeOf.getSeconds(), timeOf.getMilliseconds());
  return d;
}

/** A picked file and its name, which stands in for the local path. */
export interface PickedFile {
  file: Blob;
  name: string;
}

/** A photo held by the form: its address once its upload has answered. */
export interface FeedbackPhoto extends PickedFile {
  id: number;
  url?: string;
  /** The percent of its upload sent so far, once the browser has told. */
  sent?: number;
}

export interface TaskFeedbackDetailState {
  form: FeedbackFormArguments;
  feedbackName: string;
  feedbackTime: string;
  /** Where the date picker opens. */
  selectedDate: Date;
  /** Add mode: the photos in picker order. */
  photos: readonly FeedbackPhoto[];
  /** View mode: the stored report's addresses. */
  picUrls: readonly string[];
}

export interface TaskFeedbackDetailDeps {
  queryDetail(query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void;
  submit(body: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void;
  uploadImage(params: UploadParams, onDone: (reply: JsonObject) => void, onFailed: () => void, onProgress: UploadProgress): void;
  showLoading(): void;
  showToast(text: string): void;
  dismiss(): void;
  now(): Date;
  recordSubmission(): void;
}

const realDeps: TaskFeedbackDetailDeps = {
  queryDetail: (query, onSuccess, onFailure) => DataUtils.queryTaskFeedBackAppDetail(query, onSuccess, onFailure),
  submit: (body, onSuccess, onFailure) => DataUtils.submitTaskFeedback(body, onSuccess, onFailure),
  uploadImage: (params, onDone, onFailed, onProgress) => DataUtils.uploadImage(params, onDone, onFailed, onProgress),
  showLoading: () => ZorvToast.showLoading(),
  showToast: (text) => ZorvToast.showToast(text),
  dismiss: () => ZorvToast.dismiss(),
  now: () => new Date(),
  recordSubmission: () => taskSubmissions.record(),
};

/**
 * The feedback form. The form owns the picked photos (the picker only draws them), so that a
 * photo whose upload failed can leave the picker, and the report is sent with exactly the
 * photos on screen, in their order.
 */
export class TaskFeedbackDetailLogic extends ScreenLogic<TaskFeedbackDetailState> {
  private nextPhotoId = 1;
  private submitting = false;
  private readonly loading: OwnLoading;
  private readonly argumentsError: string | undefined;

  constructor(
    args: RouteArguments,
    private readonly navigator: Pick<PageNavigator, 'pop'>,
    private readonly deps: TaskFeedbackDetailDeps = realDeps,
  ) {
    super({ form: NO_ARGUMENTS, feedbackName: '', feedbackTime: '', selectedDate: deps.now(), photos: [], picUrls: [] });
    this.loading = new OwnLoading(deps);
    try {
      this.state = { ...this.state, form: decodeFormArguments(args) };
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      this.argumentsError = error.message;
    }
  }

  /** The first request, once the page is on screen: notices must not change while it is drawn. */
  override start(): void {
    if (this.argumentsError !== undefined) {
      debugLog(`任务反馈参数错误：${this.argumentsError}`);
      this.deps.showToast(PARSE_ERROR_MESSAGE);
    } else if (!this.state.form.isAdd) {
      this.queryFeedBackDetailRequest();
    }
  }

  /** Leaving while a request of ours shows the indicator must not leave it over the page below. */
  override dispose(): void {
    this.loading.end();
    super.dispose();
  }

  setFeedbackName(text: string): void {
    this.setState({ feedbackName: text });
  }

  onDateChange(date: Date): void {
    debugLog(`change ${formatFeedbackTime(date)}`);
  }

  /** The confirmed day, with the time of day of the date the picker opened at. */
  confirmDay(day: Date): void {
    const date = withTimeOfDay(day, this.state.selectedDate);
    debugLog(`confirm ${formatFeedbackTime(date)}`);
    this.setState({ selectedDate: date, feedbackTime: formatFeedbackTime(date) });
  }

  /** A pick from the picker: what still fits is held and each new photo uploaded once. */
  pickPhotos(picked: readonly PickedFile[]): void {
    const added = takeFromPick(picked, this.state.photos.length, MAX_PHOTOS).map((p) => ({ ...p, id: this.nextPhotoId++ }));
    if (added.length < picked.length) this.deps.showToast(TOO_MANY_PHOTOS_TEXT);
    if (added.length === 0) return;
    const photos = [...this.state.photos, ...added];
    debugLog(JSON.stringify(photos.map((p) => p.name)));
    this.setState({ photos });
    for (const photo of added) this.uploadImage(photo);
  }

  /** The photo leaves the report too, whether or not its upload has answered. */
  removePhoto(id: number): void {
    this.setState({ photos: this.state.photos.filter((p) => p.id !== id) });
  }

  submitFeedBackRequest(): void {
    if (this.submitting) return;
    const { photos, feedbackName, feedbackTime, form } = this.state;
    if (photos.some((p) => p.url === undefined)) return this.deps.showToast(UPLOAD_PENDING_TEXT);
    const feedbackPicUrls = photos.map((p) => p.url as string);
    if (feedbackPicUrls.length === 0) return this.deps.showToast('未选择图片');
    if (feedbackTime === '') return this.deps.showToast('未选择活动时间');
    if (feedbackName === '') return this.deps.showToast('未输入活动名称');

    this.submitting = true;
    this.loading.show();
    const body: JsonObject = {
      account: form.account,
      accountName: form.taskFeedbackName,
      feedbackName,
      feedbackPicUrls,
      feedbackTime,
      targetId: form.targetId ?? null,
    };
    this.deps.submit(
      body,
      (envelope) => {
        if (this.closed) return;
        this.loading.end();
        debugLog(() => JSON.stringify(envelope));
        this.deps.recordSubmission();
        this.navigator.pop(true);
      },
      (_code, message) => {
        if (this.closed) return;
        this.submitting = false;
        this.failWith(message);
      },
    );
  }

  private uploadImage(photo: FeedbackPhoto): void {
    this.deps.uploadImage(
      { paths: photo.name, file: photo.file },
      (reply) => {
        if (this.closed) return;
        debugLog('上传图片回调');
        debugLog(() => JSON.stringify(reply));
        // Checked as every picture address is: the report must carry no address a page would
        // read as script or as a path of its own.
        const url = reply.url;
        if (typeof url !== 'string' || !isWebAddress(url)) return this.uploadFailed(photo.id);
        this.updatePhoto(photo.id, { url });
      },
      () => {
        if (!this.closed) this.uploadFailed(photo.id);
      },
      (sent) => {
        // Once it has its address the photo is no longer uploading.
        const held = this.state.photos.find((p) => p.id === photo.id);
        if (!this.closed && held && held.url === undefined && held.sent !== sent) this.updatePhoto(photo.id, { sent });
      },
    );
  }

  private updatePhoto(id: number, patch: Partial<FeedbackPhoto>): void {
    this.setState({ photos: this.state.photos.map((p) => (p.id === id ? { ...p, ...patch } : p)) });
  }

  /** The photo leaves the picker, so that what is shown is what would be sent; it may be picked again. */
  private uploadFailed(id: number): void {
    if (!this.state.photos.some((p) => p.id === id)) return;
    this.removePhoto(id);
    this.deps.showToast(UPLOAD_FAILED_TEXT);
  }

  private queryFeedBackDetailRequest(): void {
    this.loading.show();
    this.deps.queryDetail(
      { feedBackId: this.state.form.feedBackId ?? null },
      (envelope) => {
        if (this.closed) return;
        let detail: ReturnType<typeof decodeFeedbackDetail>;
        try {
          detail = decodeFeedbackDetail(envelope);
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          debugLog(`反馈详情解析失败：${error.message}`);
          return this.failWith(PARSE_ERROR_MESSAGE);
        }
        this.loading.end();
        for (const url of detail.picUrls) debugLog(url);
        debugLog(JSON.stringify(detail.picUrls));
        this.setState({ feedbackName: detail.feedbackName, feedbackTime: detail.feedbackTime, picUrls: detail.picUrls });
      },
      (_code, message) => {
        if (!this.closed) this.failWith(message);
      },
    );
  }

  private failWith(message: string): void {
    this.loading.replaceWith(message);
  }
}
