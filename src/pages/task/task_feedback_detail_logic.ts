import { DecodeError, isWebAddress, type JsonObject } from '../../common/json';
import { OwnLoading } from './own_loading';
import { ScreenLogic } from '../../common/screen_logic';
import { ZorvToast } from '../../component/toast_show';
import { debugLog } from '../../http/client_utils';
import { DataUtils } from '../../http/data_utils';
import { PARSE_ERROR_MESSAGE } from '../../http/error_handle';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { UploadParams, UploadProgress } from '../../http/upload';
import { photoUploads, type UploadQueue } from '../../http/upload_queue';
import { prepareForUpload } from '../../media/prepare_photo';
import { getCurrentUser } from '../../common/model/current_user';
import { deviceAccountOf } from '../../storage/device_account';
import { openFeedbackDraft, type FeedbackDraft, type FeedbackDraftStore } from '../../storage/feedback_drafts';
import { FeedbackDraftKeeper, type KeptPhoto } from './feedback_draft_keeper';
import { newSubmissionKey } from '../../http/submission_key';
import { checkReportSaved, isUnclearFailure, type SentReport } from './feedback_sent_check';
import { organisationCodeOf } from './task_list_logic';
import type { PageNavigator } from '../../routers/navigator';
import type { RouteArguments } from '../../routers/navigator';
import { takeFromPick } from './views/image_picker_tiles';
import {
  NO_ARGUMENTS,
  decodeFeedbackDetail,
  decodeFormArguments,
  formatFeedbackTime,
  withTimeOfDay,
  type FeedbackFormArguments,
} from './models/feedback_form_model';
import { taskSubmissions } from './task_submissions';

export const MAX_PHOTOS = 5;

export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const UPLOAD_PENDING_TEXT = '图片上传中，请稍候';
export const UPLOAD_FAILED_HELD_TEXT = '有图片上传失败，请重试或删除';
export const TOO_MANY_PHOTOS_TEXT = `最多上传${MAX_PHOTOS}张图片`;
export const CONFIRMING_TEXT = '正在确认是否已提交…';

/** A picked file and its name, which stands in for the local path. */
export interface PickedFile {
  file: Blob;
  name: string;
}

/**
 * Where a photo's upload stands: made small first, then uploaded; a failed one waits for a retry
 * or its removal.
 */
export type PhotoStatus = 'preparing' | 'uploading' | 'failed' | 'uploaded';

/** A photo held by the form. */
export interface FeedbackPhoto {
  id: number;
  /** Names the photo in its draft, across reloads. */
  key: string;
  /** The picked name, which names its tile. */
  name: string;
  /** What is uploaded: the picked file until it has been made small, then the small copy. */
  file: Blob;
  /** The name it is uploaded under. */
  uploadName: string;
  status: PhotoStatus;
  url?: string;
  /** The percent of its upload sent so far, once the browser has told. */
  sent?: number;
  /** Its place among the answered uploads: the report lists the addresses in that order. */
  answered?: number;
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
  /** The form holds a draft kept from before. */
  restored: boolean;
  /** What the worker enters is kept on this device. */
  draftKept: boolean;
  /** After a submission that may have gone through: the feedback list is being asked. */
  confirming: boolean;
}

/** The report as submitted, to look for among the task's reports. */
export type SubmittedReport = Omit<SentReport, 'account'>;

export interface TaskFeedbackDetailDeps {
  queryDetail(query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback): void;
  /** `idempotencyKey` is the same for every submission of one draft's content. */
  submit(body: JsonObject, idempotencyKey: string, onSuccess: SuccessCallback, onFailure: FailureCallback): void;
  /** Whether a failed submission may have reached the server all the same (its reply lost). */
  mayHaveLanded(code: number, message: string): boolean;
  /** Whether the task's reports hold this one; false when that cannot be told. */
  findSubmitted(report: SubmittedReport): Promise<boolean>;
  openDraft(targetId: number): Promise<FeedbackDraftStore>;
  newKey(): string;
  uploadImage(params: UploadParams, onDone: (reply: JsonObject) => void, onFailed: () => void, onProgress: UploadProgress): void;
  uploads: Pick<UploadQueue, 'add'>;
  prepare(file: Blob, name: string): Promise<PickedFile>;
  showLoading(): void;
  showToast(text: string): void;
  dismiss(): void;
  now(): Date;
  recordSubmission(): void;
}

const realDeps: TaskFeedbackDetailDeps = {
  queryDetail: (query, onSuccess, onFailure) => DataUtils.queryTaskFeedBackAppDetail(query, onSuccess, onFailure),
  submit: (body, key, onSuccess, onFailure) => DataUtils.submitTaskFeedback(body, onSuccess, onFailure, key),
  mayHaveLanded: (code, message) => isUnclearFailure(code, message),
  findSubmitted: async (report) => {
    const user = getCurrentUser();
    if (!user) return false;
    return (await checkReportSaved({ ...report, account: organisationCodeOf(user) })) === 'saved';
  },
  openDraft: (targetId) => openFeedbackDraft(deviceAccountOf(getCurrentUser()), targetId),
  newKey: () => newSubmissionKey(),
  uploadImage: (params, onDone, onFailed, onProgress) => DataUtils.uploadImage(params, onDone, onFailed, onProgress),
  uploads: photoUploads,
  prepare: (file, name) => prepareForUpload(file, name).then((small) => ({ file: small.file, name: small.name })),
  showLoading: () => ZorvToast.showLoading(),
  showToast: (text) => ZorvToast.showToast(text),
  dismiss: () => ZorvToast.dismiss(),
  now: () => new Date(),
  recordSubmission: () => taskSubmissions.record(),
};

/**
 * The feedback form. The form owns the picked photos (the picker only draws them), so that a
 * photo whose upload failed keeps its tile for a retry from the file it holds, and the report is
 * sent with exactly the photos on screen.
 */
export class TaskFeedbackDetailLogic extends ScreenLogic<TaskFeedbackDetailState> {
  private nextPhotoId = 1;
  private answeredCount = 0;
  /** What cuts each photo's upload, queued or under way. */
  private readonly cancels = new Map<number, () => void>();
  private submitting = false;
  /** The worker has entered something: a draft found later must not replace it. */
  private touched = false;
  /** The Idempotency-Key of the content as it stands; any change makes a new one. */
  private submissionKey: string | undefined;
  private readonly draft = new FeedbackDraftKeeper((kept) => this.setState({ draftKept: kept }));
  private readonly loading: OwnLoading;
  private readonly argumentsError: string | undefined;

  constructor(
    args: RouteArguments,
    private readonly navigator: Pick<PageNavigator, 'pop'>,
    private readonly deps: TaskFeedbackDetailDeps = realDeps,
  ) {
    super({
      form: NO_ARGUMENTS,
      feedbackName: '',
      feedbackTime: '',
      selectedDate: deps.now(),
      photos: [],
      picUrls: [],
      restored: false,
      draftKept: false,
      confirming: false,
    });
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
    } else if (this.state.form.targetId !== undefined) {
      void this.openDraft(this.state.form.targetId);
    }
  }

  /** Leaving while a request of ours shows the indicator must not leave it over the page below. */
  override dispose(): void {
    this.loading.end();
    this.cancelAllUploads();
    super.dispose();
  }

  setFeedbackName(text: string): void {
    this.setState({ feedbackName: text });
    this.edited();
    this.draft.fields({ feedbackName: text });
  }

  onDateChange(date: Date): void {
    debugLog(`change ${formatFeedbackTime(date)}`);
  }

  /** The confirmed day, with the time of day of the date the picker opened at. */
  confirmDay(day: Date): void {
    const date = withTimeOfDay(day, this.state.selectedDate);
    debugLog(`confirm ${formatFeedbackTime(date)}`);
    this.setState({ selectedDate: date, feedbackTime: formatFeedbackTime(date) });
    this.edited();
    this.draft.fields({ feedbackTime: this.state.feedbackTime, selectedDate: date });
  }

  /** A pick from the picker: what still fits is held, made small and uploaded once. */
  pickPhotos(picked: readonly PickedFile[]): void {
    const added: FeedbackPhoto[] = takeFromPick(picked, this.state.photos.length, MAX_PHOTOS).map(({ file, name }) => ({
      id: this.nextPhotoId,
      key: `${this.deps.newKey()}-${this.nextPhotoId++}`,
      name,
      file,
      uploadName: name,
      status: 'preparing',
    }));
    if (added.length < picked.length) this.deps.showToast(TOO_MANY_PHOTOS_TEXT);
    if (added.length === 0) return;
    const photos = [...this.state.photos, ...added];
    debugLog(JSON.stringify(photos.map((p) => p.name)));
    this.setState({ photos });
    this.edited();
    for (const photo of added) void this.prepareAndUpload(photo);
  }

  /** The photo leaves the report too, and its upload is cut, whether queued or under way. */
  removePhoto(id: number): void {
    const photo = this.state.photos.find((p) => p.id === id);
    if (!photo) return;
    this.cancelUpload(id);
    this.setState({ photos: this.state.photos.filter((p) => p.id !== id) });
    this.edited();
    this.draft.photoRemoved(photo.key);
  }

  /** 清空: the form as new, and its draft gone. */
  clearDraft(): void {
    this.cancelAllUploads();
    this.submissionKey = undefined;
    this.draft.clear();
    this.setState({ feedbackName: '', feedbackTime: '', selectedDate: this.deps.now(), photos: [], restored: false });
  }

  /** A failed photo is sent again from the file the form holds: no new pick. */
  retryPhoto(id: number): void {
    const photo = this.state.photos.find((p) => p.id === id);
    if (photo?.status !== 'failed') return;
    this.updatePhoto(id, { status: 'uploading', sent: undefined });
    this.uploadImage(photo);
  }

  submitFeedBackRequest(): void {
    if (this.submitting || this.state.confirming) return;
    const { photos, feedbackName, feedbackTime, form } = this.state;
    if (photos.some((p) => p.status === 'failed')) return this.deps.showToast(UPLOAD_FAILED_HELD_TEXT);
    if (photos.some((p) => p.status !== 'uploaded')) return this.deps.showToast(UPLOAD_PENDING_TEXT);
    const feedbackPicUrls = [...photos].sort((a, b) => (a.answered ?? 0) - (b.answered ?? 0)).map((p) => p.url as string);
    if (feedbackPicUrls.length === 0) return this.deps.showToast('未选择图片');
    if (feedbackTime === '') return this.deps.showToast('未选择活动时间');
    if (feedbackName === '') return this.deps.showToast('未输入活动名称');

    this.submitting = true;
    this.loading.show();
    if (this.submissionKey === undefined) {
      this.submissionKey = this.deps.newKey();
      this.draft.fields({ submissionKey: this.submissionKey });
    }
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
      this.submissionKey,
      (envelope) => {
        if (this.closed) return;
        this.loading.end();
        debugLog(() => JSON.stringify(envelope));
        this.submitted();
      },
      (code, message) => {
        if (this.closed) return;
        this.failWith(message);
        if (form.targetId !== undefined && this.deps.mayHaveLanded(code, message)) {
          void this.confirmSubmitted({ targetId: form.targetId, feedbackName, feedbackTime });
        } else {
          this.submitting = false;
        }
      },
    );
  }

  /** A reply lost on the way back may hide a saved report: it is looked for before a second send. */
  private async confirmSubmitted(report: SubmittedReport): Promise<void> {
    this.setState({ confirming: true });
    const found = await this.deps.findSubmitted(report);
    if (this.closed) return;
    this.setState({ confirming: false });
    if (found) this.submitted();
    else this.submitting = false;
  }

  private submitted(): void {
    this.draft.clear();
    this.deps.recordSubmission();
    this.navigator.pop(true);
  }

  private async openDraft(targetId: number): Promise<void> {
    const kept = await this.draft.open(this.deps.openDraft(targetId));
    if (this.closed) return;
    this.setState({ draftKept: this.draft.keeps });
    if (this.touched) this.draft.keepAll(() => this.heldDraft());
    else if (kept) this.restore(kept);
  }

  /** The kept draft in the form: photos with an address stay uploaded, the rest go again. */
  private restore(kept: FeedbackDraft): void {
    const photos: FeedbackPhoto[] = kept.photos.slice(0, MAX_PHOTOS).map((p) => ({
      id: this.nextPhotoId++,
      key: p.key,
      name: p.name,
      file: p.blob,
      uploadName: p.uploadName ?? p.name,
      status: p.url === undefined ? 'uploading' : 'uploaded',
      url: p.url,
      answered: p.url === undefined ? undefined : ++this.answeredCount,
    }));
    this.submissionKey = kept.submissionKey;
    this.setState({
      feedbackName: kept.feedbackName,
      feedbackTime: kept.feedbackTime,
      selectedDate: kept.selectedDate ?? this.state.selectedDate,
      photos,
      restored: true,
    });
    for (const photo of photos) if (photo.status === 'uploading') this.uploadImage(photo);
  }

  private heldDraft() {
    const { feedbackName, feedbackTime, selectedDate, photos } = this.state;
    return {
      fields: { feedbackName, feedbackTime, selectedDate: feedbackTime === '' ? undefined : selectedDate, submissionKey: this.submissionKey },
      photos: photos.filter((p) => p.status !== 'preparing').map(keptPhoto),
    };
  }

  /** What the report holds has changed: a submission of it is a new one, after a reload too. */
  private edited(): void {
    this.touched = true;
    if (this.submissionKey === undefined) return;
    this.submissionKey = undefined;
    this.draft.fields({ submissionKey: undefined });
  }

  private async prepareAndUpload(photo: FeedbackPhoto): Promise<void> {
    const small = await this.deps.prepare(photo.file, photo.name);
    const held = this.state.photos.find((p) => p.id === photo.id);
    if (this.closed || held === undefined) return;
    const ready: FeedbackPhoto = { ...held, file: small.file, uploadName: small.name, status: 'uploading' };
    this.updatePhoto(photo.id, ready);
    this.draft.photo(keptPhoto(ready));
    this.uploadImage(ready);
  }

  private uploadImage(photo: FeedbackPhoto): void {
    this.cancelUpload(photo.id);
    const cancel = this.deps.uploads.add(
      (signal) =>
        new Promise<void>((settled) =>
          this.deps.uploadImage(
            { paths: photo.uploadName, file: photo.file, signal },
            (reply) => {
              settled();
              this.uploadAnswered(photo.id, reply);
            },
            () => {
              settled();
              this.uploadFailed(photo.id);
            },
            (sent) => this.uploadProgress(photo.id, sent),
          ),
        ),
    );
    this.cancels.set(photo.id, cancel);
  }

  private uploadAnswered(id: number, reply: JsonObject): void {
    this.cancels.delete(id);
    if (this.closed) return;
    debugLog('上传图片回调');
    debugLog(() => JSON.stringify(reply));
    // Checked as every picture address is: the report must carry no address a page would
    // read as script or as a path of its own.
    const url = reply.url;
    if (typeof url !== 'string' || !isWebAddress(url)) return this.uploadFailed(id);
    this.updatePhoto(id, { status: 'uploaded', url, answered: ++this.answeredCount });
    const photo = this.state.photos.find((p) => p.id === id);
    if (photo) this.draft.photoUploaded(photo.key, url);
  }

  private uploadProgress(id: number, sent: number): void {
    const held = this.state.photos.find((p) => p.id === id);
    if (!this.closed && held?.status === 'uploading' && held.sent !== sent) this.updatePhoto(id, { sent });
  }

  /** The tile stays, marked failed, so the worker sees which photo to retry. */
  private uploadFailed(id: number): void {
    this.cancels.delete(id);
    if (this.closed || !this.state.photos.some((p) => p.id === id)) return;
    this.updatePhoto(id, { status: 'failed', sent: undefined });
    this.deps.showToast(UPLOAD_FAILED_TEXT);
  }

  private cancelAllUploads(): void {
    for (const cancel of this.cancels.values()) cancel();
    this.cancels.clear();
  }

  private cancelUpload(id: number): void {
    this.cancels.get(id)?.();
    this.cancels.delete(id);
  }

  private updatePhoto(id: number, patch: Partial<FeedbackPhoto>): void {
    this.setState({ photos: this.state.photos.map((p) => (p.id === id ? { ...p, ...patch } : p)) });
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

function keptPhoto({ key, name, uploadName, file, url }: FeedbackPhoto): KeptPhoto {
  return { key, name, uploadName, file, url };
}
