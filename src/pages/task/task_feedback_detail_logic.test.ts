// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../common/json';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { UploadParams } from '../../http/upload';
import { UploadQueue } from '../../http/upload_queue';
import type { RouteArguments } from '../../routers/navigator';
import type { DraftFields, DraftPhoto, FeedbackDraft, FeedbackDraftStore } from '../../storage/feedback_drafts';
import { formatFeedbackTime } from './models/feedback_form_model';
import {
  TaskFeedbackDetailLogic,
  type SubmittedReport,
  type PickedFile,
  type TaskFeedbackDetailDeps,
} from './task_feedback_detail_logic';

/**
 * Add mode with every argument present. On submission account goes out as it is, taskFeedbackName
 * becomes accountName, and targetId closes the body.
 */
const addArgs: RouteArguments = {
  targetId: 71, taskName: '春季陈列', taskType: '陈列', taskFeedbackName: '南京东路店', account: 'S001', isAdd: true,
};
/**
 * The same task seen in view mode; of these arguments only feedBackId goes into the query.
 */
const viewArgs: RouteArguments = { ...addArgs, feedBackId: 'FB9', isAdd: false };
/**
 * Months count from 0, so this is 20 May 2026. It serves as the fixed clock of every form built
 * here, and its 14:30:00 reappears in each time the tests confirm.
 */
const CREATED = new Date(2026, 4, 20, 14, 30, 0);
/** The code of a failure whose request may have reached the server. */
const TIMED_OUT = 1002;

/**
 * The callbacks of one recorded request. Nothing answers by itself: a test calls ok or fail when
 * it wants the reply to arrive, even after the form was disposed.
 */
interface Call {
  ok: SuccessCallback;
  fail: FailureCallback;
}
/**
 * One recorded upload, answered by hand in the same way; params also carries the abort signal that
 * the cutting tests read.
 */
interface Upload {
  params: UploadParams;
  done: (reply: JsonObject) => void;
  failed: () => void;
  progress: (percent: number) => void;
}

/** Lets the pending promise callbacks run: a pick's photos are made small before they upload. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Photos made small: the name gains ".jpg" and the file is a new one. */
const smaller = (_file: Blob, name: string): Promise<PickedFile> =>
  Promise.resolve({ file: new Blob([`small ${name}`]), name: name.replace(/\.[^.]*$/, '') + '.jpg' });

/** A draft store in memory, as the device's would keep it; a full one keeps no write. */
class MemoryDraft implements FeedbackDraftStore {
  readonly keeps = true;
  /**
   * Can be switched in the middle of a test. A refused write resolves to false and does not
   * reject, which is how the form learns that its draft was not kept.
   */
  full = false;
  constructor(public kept: FeedbackDraft | undefined = undefined) {}
  /**
   * The draft comes into being with the first write, so kept stays undefined on an untouched form.
   * A write that came after clear would bring an empty draft back, so the tests that expect
   * undefined also catch late writes.
   */
  private get draft(): FeedbackDraft {
    return (this.kept ??= { feedbackName: '', feedbackTime: '', photos: [], savedAt: CREATED });
  }
  /**
   * The change is applied at once; only the answer comes through a promise. When full, the draft
   * getter is not even read, so no empty draft appears.
   */
  private write(change: (draft: FeedbackDraft) => void): Promise<boolean> {
    if (!this.full) change(this.draft);
    return Promise.resolve(!this.full);
  }
  load = () => Promise.resolve(this.kept);
  /**
   * Object.assign copies a member given as undefined too, so a field can be erased this way, while
   * a field left out keeps its value.
   */
  saveFields = (fields: Partial<DraftFields>) => this.write((draft) => Object.assign(draft, fields));
  /**
   * A photo whose key is already kept is replaced where it stands, so the order of the photos
   * survives; a new key goes to the end.
   */
  putPhoto = (photo: DraftPhoto) =>
    this.write((draft) => {
      const at = draft.photos.findIndex((p) => p.key === photo.key);
      if (at < 0) draft.photos.push(photo);
      else draft.photos[at] = photo;
    });
  /**
   * An unknown key, such as that of a photo removed meanwhile, changes no photo, and the write
   * still counts as kept.
   */
  setPhotoUrl = (key: string, url: string) =>
    this.write((draft) => {
      const photo = draft.photos.find((p) => p.key === key);
      if (photo) photo.url = url;
    });
  removePhoto = (key: string) => this.write((draft) => void (draft.photos = draft.photos.filter((p) => p.key !== key)));
  /**
   * Works on a full store as well, since deleting needs no room.
   */
  clear = async () => void (this.kept = undefined);
}

/**
 * Every member may be left out; setUp then supplies an empty store, a search that finds nothing
 * and photos passed on unchanged.
 */
interface SetUpOptions {
  started?: boolean;
  store?: MemoryDraft;
  /** What looking for the report among the task's reports finds. */
  found?: Promise<boolean>;
  /**
   * Runs on each picked photo before its upload. Pass smaller to tell the prepared file from the
   * picked one; with the default they are the same object.
   */
  prepare?: TaskFeedbackDetailDeps['prepare'];
  /** By default every upload starts at once, so that a test can answer them in any order. */
  queue?: UploadQueue;
}

/**
 * Builds a form on recording fakes and returns it with everything they record. Default values are
 * evaluated at each call, so no two tests share a store or a queue. The draft arrives through a
 * promise even when the store is ready, so a test that depends on it must await settle first.
 */
function setUp(
  args: RouteArguments = addArgs,
  {
    started = true,
    prepare = (file, name) => Promise.resolve({ file, name }),
    queue = new UploadQueue(Infinity),
    store = new MemoryDraft(),
    found = Promise.resolve(false),
  }: SetUpOptions = {},
) {
  // Indicator calls, toasts and counted submissions share one list, so a single comparison checks
  // their order as well as their content.
  const notices: string[] = [];
  const details: Array<Call & { query: JsonObject }> = [];
  const submits: Array<Call & { body: JsonObject; key: string }> = [];
  const looked: SubmittedReport[] = [];
  // Gives key1, key2 and so on. The tests compare keys with each other and not with fixed numbers,
  // so it does not matter how many the form draws for other uses.
  let keys = 0;
  const uploads: Upload[] = [];
  // The values the page was closed with; an empty list means it is still open.
  const pops: unknown[] = [];
  // Typed as the full set, so a dependency added to the logic must be faked here before the tests
  // compile. It is returned too, for a test that needs to replace just one member.
  const deps: TaskFeedbackDetailDeps = {
    queryDetail: (query, ok, fail) => details.push({ query, ok, fail }),
    submit: (body, key, ok, fail) => submits.push({ body, key, ok, fail }),
    // Only the timeout leaves the outcome open; 500 or any other code counts as a definite
    // refusal.
    mayHaveLanded: (code) => code === TIMED_OUT,
    // Each search gets the same promise, so a test that holds its resolver decides when the answer
    // comes.
    findSubmitted: (report) => {
      looked.push(report);
      return found;
    },
    openDraft: () => Promise.resolve(store),
    newKey: () => `key${++keys}`,
    uploadImage: (params, done, failed, progress) => uploads.push({ params, done, failed, progress }),
    uploads: queue,
    prepare,
    showLoading: () => notices.push('loading'),
    showToast: (text) => notices.push(text),
    dismiss: () => notices.push('dismiss'),
    now: () => CREATED,
    recordSubmission: () => notices.push('submission'),
  };
  // The form needs nothing of the navigator but pop, so a bare object stands in for it.
  const logic = new TaskFeedbackDetailLogic(args, { pop: (result) => pops.push(result) }, deps);
  if (started) logic.start();
  const photoNames = () => logic.getState().photos.map((p) => p.name);
  const statuses = () => logic.getState().photos.map((p) => p.status);
  // Waits after picking because preparation is a promise even when it changes nothing: without the
  // wait, uploads would still be empty when the test reads it.
  const pick = async (...names: string[]) => {
    logic.pickPhotos(files(...names));
    await settle();
  };
  return { logic, notices, details, submits, uploads, pops, photoNames, statuses, pick, store, looked, deps };
}


/**
 * The content of each file is its own name, so reading a blob back tells which photo it was.
 */
const files = (...names: string[]): PickedFile[] => names.map((name) => ({ name, file: new Blob([name]) }));
/**
 * A web address, which the form accepts as an upload's result; n makes it recognisable in the
 * submitted list.
 */
const answered = (n: number) => ({ url: `https://img.test/${n}.jpg` });

/** A form with the given photos uploaded and, unless left out, a name and a time. */
async function filledIn({ photos = ['a.jpg'], name = '陈列检查', time = true } = {}, options: SetUpOptions = {}) {
  // The first wait lets the draft be read before anything is entered, since early input competes
  // with the draft. The notices are emptied at the end, so tests see only what the submission
  // adds. They are emptied in place because the fakes hold on to that same array.
  const rig = setUp(addArgs, options);
  await settle();
  await rig.pick(...photos);
  // Answers in picking order: the first photo gets 1.jpg, the second 2.jpg.
  rig.uploads.forEach((u, i) => u.done(answered(i + 1)));
  rig.logic.setFeedbackName(name);
  if (time) rig.logic.confirmDay(new Date(2023, 6, 15));
  rig.notices.length = 0;
  return rig;
}

describe('add mode', () => {
  // Reading the draft is not a request, so opening the form leaves all four records empty.
  it('makes no request until the user acts', () => {
    const { details, submits, uploads, notices } = setUp();
    expect([details, submits, uploads, notices]).toEqual([[], [], [], []]);
  });

  it('confirming 2023-07-15 keeps the time of day the picker opened with', () => {
    const { logic } = setUp();
    // The day is passed as midnight. The form takes year, month and day from it and the time from
    // the clock of setUp, which gives 14:30:00 and not 00:00:00.
    logic.confirmDay(new Date(2023, 6, 15));
    expect(logic.getState().feedbackTime).toBe('2023-07-15 14:30:00');
    expect(logic.getState().selectedDate).toEqual(new Date(2023, 6, 15, 14, 30, 0));
  });

  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    [new Date(2199, 5, 7, 23, 59, 59), '2199-06-07 23:59:59'],
  ])('formats %s as %s', (date, text) => {
    // The first row has one digit in every part after the year, so each must gain a leading zero;
    // month index 0 prints as 01.
    expect(formatFeedbackTime(date)).toBe(text);
  });
});

describe('photos and uploads', () => {
  it('uploads each photo once, with its name as the path: 2 then 1 more gives three uploads', async () => {
    // The second pick must not send the first two photos again: two uploads and then one make
    // three, not five.
    const { uploads, photoNames, pick } = setUp();
    await pick('/DCIM/a.jpg', 'b.png');
    await pick('c.jpg');
    expect(uploads.map((u) => u.params.paths)).toEqual(['/DCIM/a.jpg', 'b.png', 'c.jpg']);
    expect(uploads[1]!.params.file).toBeInstanceOf(Blob);
    expect(photoNames()).toEqual(['/DCIM/a.jpg', 'b.png', 'c.jpg']);
  });

  it('uploads the photo made small, under its new name; the tile keeps the picked name', async () => {
    const { logic, uploads, statuses, photoNames } = setUp(addArgs, { prepare: smaller });
    // Checked before any promise callback can run, so the photo has its tile but no upload yet.
    // After the wait the upload is named IMG_1.jpg, while the tile still says IMG_1.HEIC.
    logic.pickPhotos(files('IMG_1.HEIC'));
    expect([statuses(), uploads]).toEqual([['preparing'], []]);
    await settle();
    expect(uploads.map((u) => u.params.paths)).toEqual(['IMG_1.jpg']);
    expect(await uploads[0]!.params.file.text()).toBe('small IMG_1.HEIC');
    expect([statuses(), photoNames()]).toEqual([['uploading'], ['IMG_1.HEIC']]);
  });

  it('holds at most five photos: a pick takes only what still fits, and says so when it held more', async () => {
    const { uploads, photoNames, notices, pick } = setUp();
    await pick('1', '2', '3');
    expect(notices).toEqual([]);
    // With three held, two of these four fit and two are dropped, under one notice for the whole
    // pick. The later pick of 8 finds no room at all and gives the notice again.
    await pick('4', '5', '6', '7');
    expect(notices).toEqual(['最多上传5张图片']);
    await pick('8');
    expect(notices).toEqual(['最多上传5张图片', '最多上传5张图片']);
    expect(photoNames()).toEqual(['1', '2', '3', '4', '5']);
    expect(uploads).toHaveLength(5);
  });

  it.each([
    ['the upload fails', (u: Upload) => u.failed()],
    ['the reply has no url', (u: Upload) => u.done({ name: 'b.jpg' })],
    ['the url is not a text', (u: Upload) => u.done({ url: 5 })],
    ['the url is empty', (u: Upload) => u.done({ url: '' })],
    ['the url is script', (u: Upload) => u.done({ url: 'javascript:alert(1)' })],
    ['the url is on another scheme', (u: Upload) => u.done({ url: 'ftp://img.test/b.jpg' })],
    ['the url is relative', (u: Upload) => u.done({ url: '/img/b.jpg' })],
  ])('when %s the photo keeps its tile, marked failed with "图片上传失败", and a retry sends the same file', async (_name, answer) => {
    // A reply without a usable web address is treated just like a failed upload. Photo a stays
    // uploading throughout, which shows that one failure does not touch its neighbour.
    const { logic, uploads, notices, photoNames, statuses, pick } = setUp();
    await pick('a.jpg', 'b.jpg');
    answer(uploads[1]!);
    expect([photoNames(), statuses()]).toEqual([['a.jpg', 'b.jpg'], ['uploading', 'failed']]);
    expect(notices).toEqual(['图片上传失败']);
    logic.retryPhoto(logic.getState().photos[1]!.id);
    expect(statuses()).toEqual(['uploading', 'uploading']);
    expect(uploads).toHaveLength(3);
    // toBe compares identity, so even an equal copy of the file would fail here.
    expect(uploads[2]!.params.file).toBe(uploads[1]!.params.file);
    uploads[2]!.done(answered(2));
    expect(logic.getState().photos[1]).toMatchObject({ status: 'uploaded', url: answered(2).url });
  });

  it('a retry of a photo that has not failed sends nothing', async () => {
    const { logic, uploads, pick } = setUp();
    await pick('a.jpg', 'b.jpg');
    // Leaves one photo uploaded and one still uploading, the two states in which a retry must do
    // nothing.
    uploads[0]!.done(answered(1));
    for (const photo of logic.getState().photos) logic.retryPhoto(photo.id);
    expect(uploads).toHaveLength(2);
  });

  it.each([
    ['under way', 'a.jpg'],
    ['waiting its turn', 'b.jpg'],
  ])('removing a photo whose upload is %s cuts it, and it goes quietly', async (_name, removed) => {
    // With a single slot, a is under way and b waits, so the two rows cover an upload that has
    // started and one that has not.
    const { logic, uploads, notices, photoNames, pick } = setUp(addArgs, { queue: new UploadQueue(1) });
    await pick('a.jpg', 'b.jpg');
    expect(uploads.map((u) => u.params.paths)).toEqual(['a.jpg']);
    logic.removePhoto(logic.getState().photos.find((p) => p.name === removed)!.id);
    expect(photoNames()).toEqual(removed === 'a.jpg' ? ['b.jpg'] : ['a.jpg']);
    if (removed === 'a.jpg') {
      expect(uploads[0]!.params.signal?.aborted).toBe(true);
      // The slot is free at once: the next photo goes without waiting for the cut request.
      expect(uploads.map((u) => u.params.paths)).toEqual(['a.jpg', 'b.jpg']);
    } else {
      // Frees the only slot. If b were still queued, its upload would start now and show up in the
      // list.
      uploads[0]!.done(answered(1));
      await settle();
      expect(uploads.map((u) => u.params.paths)).toEqual(['a.jpg']);
    }
    expect(notices).toEqual([]);
  });

  it('shows the share of each upload sent so far, until its address has come', async () => {
    const { logic, uploads, pick } = setUp();
    await pick('a.jpg', 'b.jpg');
    const sent = () => logic.getState().photos.map((p) => p.sent);
    expect(sent()).toEqual([undefined, undefined]);
    uploads[1]!.progress(42);
    expect(sent()).toEqual([undefined, 42]);
    // Progress may still be reported after the answer; it must not disturb the address already
    // stored.
    uploads[1]!.progress(100);
    uploads[1]!.done(answered(2));
    uploads[1]!.progress(100);
    expect(logic.getState().photos[1]).toMatchObject({ url: answered(2).url, sent: 100 });
    logic.dispose();
    // The form is closed by now, so the 10 is ignored and the first photo's share stays undefined.
    uploads[0]!.progress(10);
    expect(sent()).toEqual([undefined, 100]);
  });

  it('closing the page cuts every upload of the form, and late answers change nothing', async () => {
    const { logic, uploads, notices, pick } = setUp();
    await pick('a.jpg', 'b.jpg');
    logic.dispose();
    expect(uploads.map((u) => u.params.signal?.aborted)).toEqual([true, true]);
    // Both kinds of late answer are tried: a success must not store an address, and a failure must
    // not raise a toast on whichever page is now showing.
    uploads[0]!.done(answered(1));
    uploads[1]!.failed();
    expect(logic.getState().photos.map((p) => p.url)).toEqual([undefined, undefined]);
    expect(notices).toEqual([]);
  });

  it('a photo still being made small when the page closes is never uploaded', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver once prepare is
    // called, so the test can finish the preparation after the page has closed.
    let made: () => void = () => undefined;
    const { logic, uploads } = setUp(addArgs, {
      prepare: (file, name) => new Promise((resolve) => (made = () => resolve({ file, name }))),
    });
    logic.pickPhotos(files('a.jpg'));
    logic.dispose();
    made();
    await settle();
    expect(uploads).toEqual([]);
  });
});

describe('submitting', () => {
  it.each([
    ['an untouched form', async () => setUp(), '未选择图片'],
    ['photos and a name but no time', () => filledIn({ time: false }), '未选择活动时间'],
    ['photos and a time but no name', () => filledIn({ name: '' }), '未输入活动名称'],
  ])('%s shows %s and sends nothing', async (_name, make, message) => {
    // The untouched form lacks everything and still gets a single message, the one about photos,
    // so that check comes before those for time and name.
    const { logic, submits, notices } = await make();
    logic.submitFeedBackRequest();
    expect(notices).toEqual([message]);
    expect(submits).toEqual([]);
  });

  it('while a photo is pending or failed sends nothing and says which, before any other check', async () => {
    const { logic, uploads, submits, notices, pick } = setUp();
    await pick('a.jpg', 'b.jpg');
    uploads[0]!.done(answered(1));
    // The form has no name or time either, yet the message is about the upload: the state of the
    // photos is checked first.
    logic.submitFeedBackRequest();
    expect(notices).toEqual(['图片上传中，请稍候']);
    uploads[1]!.failed();
    notices.length = 0;
    logic.submitFeedBackRequest();
    expect(notices).toEqual(['有图片上传失败，请重试或删除']);
    logic.removePhoto(logic.getState().photos[1]!.id);
    // With the failed photo gone, a is uploaded but time and name are both missing. The time is
    // asked for, so it is checked before the name.
    logic.submitFeedBackRequest();
    expect(notices).toEqual(['有图片上传失败，请重试或删除', '未选择活动时间']);
    expect(submits).toEqual([]);
  });

  it('sends the body with its keys in order and the addresses in the order the uploads answered', async () => {
    const { logic, uploads, submits, pick } = setUp();
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    // Answered in the order 3, 1, 2, and the body must list the addresses in that order, not in
    // the order of the tiles.
    uploads[2]!.done(answered(3));
    uploads[0]!.done(answered(1));
    uploads[1]!.done(answered(2));
    // Two spaces pass the check for a name and are sent untrimmed; only an empty name is refused.
    logic.setFeedbackName('  ');
    logic.confirmDay(new Date(2023, 6, 15));
    logic.submitFeedBackRequest();
    // Compared as entries because toEqual ignores the order of an object's keys, and here the
    // order is part of what is tested.
    expect(Object.entries(submits[0]!.body)).toEqual([
      ['account', 'S001'],
      ['accountName', '南京东路店'],
      ['feedbackName', '  '],
      ['feedbackPicUrls', ['https://img.test/3.jpg', 'https://img.test/1.jpg', 'https://img.test/2.jpg']],
      ['feedbackTime', '2023-07-15 14:30:00'],
      ['targetId', 71],
    ]);
  });

  it.each([
    ['after its upload answered', true],
    ['before its upload answered', false],
  ])('a photo removed %s is not in the report', async (_name, answeredFirst) => {
    // filledIn has already uploaded a.jpg as uploads[0], so b.jpg is uploads[1] and c.jpg is
    // uploads[2].
    const { logic, uploads, submits, pick } = await filledIn();
    await pick('b.jpg', 'c.jpg');
    if (answeredFirst) uploads[1]!.done(answered(2));
    logic.removePhoto(logic.getState().photos[1]!.id);
    // The answer reaches a photo that is no longer in the form, and its address must not slip into
    // the report.
    if (!answeredFirst) uploads[1]!.done(answered(2));
    uploads[2]!.done(answered(3));
    logic.submitFeedBackRequest();
    expect(submits[0]!.body.feedbackPicUrls).toEqual(['https://img.test/1.jpg', 'https://img.test/3.jpg']);
  });

  it('on success dismisses the indicator, counts the submission and closes with true', async () => {
    const { logic, submits, notices, pops } = await filledIn();
    logic.submitFeedBackRequest();
    submits[0]!.ok({ code: 0, success: true, message: '' });
    // The indicator goes first and the submission is counted after it. That count is what lets the
    // task detail screen know, on return, that it must load its record again.
    expect(notices).toEqual(['loading', 'dismiss', 'submission']);
    expect(pops).toEqual([true]);
  });

  it('a second tap while the submission is on its way sends nothing; after a failure it can be sent again', async () => {
    const { logic, submits, notices, pops } = await filledIn();
    logic.submitFeedBackRequest();
    logic.submitFeedBackRequest();
    expect(submits).toHaveLength(1);
    submits[0]!.fail(500, '提交失败');
    // No dismiss comes after a failure: the toast with the message takes the place of the
    // indicator.
    expect(notices).toEqual(['loading', '提交失败']);
    expect(logic.getState().feedbackName).toBe('陈列检查');
    logic.submitFeedBackRequest();
    expect(submits).toHaveLength(2);
    expect(pops).toEqual([]);
  });

  it('leaving during the submission takes the indicator down, and the late reply neither closes nor shows anything', async () => {
    const { logic, submits, notices, pops } = await filledIn();
    logic.submitFeedBackRequest();
    // Disposing takes the indicator down itself. The replies below find the form closed, so there
    // is just one dismiss, no toast and no pop.
    logic.dispose();
    submits[0]!.ok({ code: 0, success: true });
    submits[0]!.fail(1, 'late');
    expect(notices).toEqual(['loading', 'dismiss']);
    expect(pops).toEqual([]);
  });
});

describe('the draft', () => {
  // The url decides what a restored photo does: with one it counts as uploaded, without one it is
  // uploaded again from the kept blob.
  const photo = (key: string, url?: string): DraftPhoto => ({ key, name: `${key}.jpg`, uploadName: `${key}.jpg`, blob: new Blob([key]), url });
  // A function and not a constant, because MemoryDraft changes the draft object it is given and
  // one test would otherwise alter the next.
  const kept = (): FeedbackDraft => ({
    feedbackName: '春季陈列',
    feedbackTime: '2023-07-15 14:30:00',
    selectedDate: new Date(2023, 6, 15, 14, 30),
    photos: [photo('p1', 'https://img.test/1.jpg'), photo('p2')],
    submissionKey: 'kept-key',
    savedAt: CREATED,
  });

  it('comes back when the form opens: photos with an address stay, the others upload again', async () => {
    const { logic, uploads, statuses } = setUp(addArgs, { store: new MemoryDraft(kept()) });
    await settle();
    expect(logic.getState()).toMatchObject({ feedbackName: '春季陈列', feedbackTime: '2023-07-15 14:30:00', restored: true, draftKept: true });
    expect(statuses()).toEqual(['uploaded', 'uploading']);
    expect(uploads.map((u) => u.params.paths)).toEqual(['p2.jpg']);
    expect(await uploads[0]!.params.file.text()).toBe('p2');
  });

  it('is written as the worker goes, the small copy of each photo and its address once uploaded', async () => {
    const { logic, uploads, store, pick } = setUp(addArgs, { prepare: smaller });
    await settle();
    logic.setFeedbackName('陈列');
    logic.confirmDay(new Date(2023, 6, 15));
    await pick('a.png', 'b.jpg');
    // Only b is answered, so the store must show b with its address and a without one.
    uploads[1]!.done(answered(2));
    await settle();
    expect(store.kept).toMatchObject({ feedbackName: '陈列', feedbackTime: '2023-07-15 14:30:00' });
    expect(store.kept!.photos.map((p) => [p.name, p.uploadName, p.url])).toEqual([
      ['a.png', 'a.jpg', undefined],
      ['b.jpg', 'b.jpg', answered(2).url],
    ]);
    // The small copy is what is stored, so a restored photo can be uploaded without the file first
    // picked.
    expect(await store.kept!.photos[0]!.blob.text()).toBe('small a.png');
    logic.removePhoto(logic.getState().photos[0]!.id);
    await settle();
    expect(store.kept!.photos.map((p) => p.name)).toEqual(['b.jpg']);
  });

  it('what the worker entered before the draft was read wins over it, and is kept in its place', async () => {
    let open: (store: MemoryDraft) => void = () => undefined;
    const store = new MemoryDraft(kept());
    // Used only for its fakes. Its own form is never started; the one under test is built by hand
    // because its openDraft must stay pending until the test releases it.
    const rig = setUp(addArgs, { started: false });
    const logic = new TaskFeedbackDetailLogic(addArgs, { pop: () => undefined }, {
      ...rig.deps,
      openDraft: () => new Promise((resolve) => (open = resolve)),
    });
    logic.start();
    // Entered while the draft is still being opened, which is the case under test: the kept name
    // and both kept photos must give way.
    logic.setFeedbackName('新的');
    open(store);
    await settle();
    expect(logic.getState()).toMatchObject({ feedbackName: '新的', restored: false, photos: [] });
    // The old photos are gone from the store as well, so the new entry replaces the draft and is
    // not merged into it.
    expect(store.kept).toMatchObject({ feedbackName: '新的', photos: [] });
  });

  it('清空 empties the form and the draft, and cuts the uploads under way', async () => {
    const { logic, uploads, store } = setUp(addArgs, { store: new MemoryDraft(kept()) });
    await settle();
    // At this point p2 is uploading again after the restore, so uploads[0] is the request that
    // must be cut.
    logic.clearDraft();
    await settle();
    expect(logic.getState()).toMatchObject({ feedbackName: '', feedbackTime: '', photos: [], restored: false });
    expect(uploads[0]!.params.signal?.aborted).toBe(true);
    expect(store.kept).toBeUndefined();
  });

  it('says it is kept only while storage keeps the writes', async () => {
    const { logic, store } = setUp();
    await settle();
    // draftKept follows the answer to the latest write, and that answer comes through a promise,
    // so every edit is followed by a wait. One refused write turns it off, and the next successful
    // one turns it on again.
    logic.setFeedbackName('陈');
    await settle();
    expect(logic.getState().draftKept).toBe(true);
    store.full = true;
    logic.setFeedbackName('陈列');
    await settle();
    expect(logic.getState().draftKept).toBe(false);
    store.full = false;
    logic.setFeedbackName('陈列检查');
    await settle();
    expect(logic.getState().draftKept).toBe(true);
  });

  it('a successful submission deletes it', async () => {
    const { logic, submits, store } = await filledIn();
    logic.submitFeedBackRequest();
    submits[0]!.ok({ code: 0, success: true });
    await settle();
    expect(store.kept).toBeUndefined();
  });
});

describe('no report saved twice', () => {
  it('a photo picked or removed after a submission makes a new key, in the draft too', async () => {
    const { logic, submits, store, pick } = await filledIn();
    logic.submitFeedBackRequest();
    submits[0]!.fail(500, '提交失败');
    await settle();
    // The key is written to the draft when the report is sent, so sending the same content after
    // the page is reopened uses the same key.
    expect(store.kept!.submissionKey).toBe(submits[0]!.key);
    await pick('b.jpg');
    await settle();
    // The added photo makes it a different report, so the old key must not survive in the draft
    // either.
    expect(store.kept!.submissionKey).toBeUndefined();
  });

  it('every submission of the same content carries one key; an edit makes a new one; a restored draft keeps its own', async () => {
    const { logic, submits } = await filledIn();
    logic.submitFeedBackRequest();
    submits[0]!.fail(500, '提交失败');
    logic.submitFeedBackRequest();
    submits[1]!.fail(500, '提交失败');
    logic.setFeedbackName('陈列检查2');
    logic.submitFeedBackRequest();
    // The first two submissions have the same content and share a key; the third follows a changed
    // name and must carry another.
    expect(submits.map((s) => s.key)).toEqual([submits[0]!.key, submits[0]!.key, expect.not.stringMatching(submits[0]!.key)]);

    // This draft is complete and its photo already has an address, so it can be submitted without
    // an edit, which would have replaced the key.
    const restored = setUp(addArgs, {
      store: new MemoryDraft({ feedbackName: 'x', feedbackTime: '2023-07-15 14:30:00', photos: [{ key: 'p', name: 'p.jpg', uploadName: 'p.jpg', blob: new Blob(['p']), url: 'https://img.test/p.jpg' }], submissionKey: 'kept-key', savedAt: CREATED }),
    });
    await settle();
    restored.logic.submitFeedBackRequest();
    expect(restored.submits[0]!.key).toBe('kept-key');
  });

  it.each([
    [true, 'closes as after a success and deletes the draft'],
    [false, 'lets the worker send again'],
  ])('a submission that may have landed is looked for first; found %s %s', async (found, _what) => {
    // Holds back the result of the search, so the state in between can be examined.
    let answer: (found: boolean) => void = () => undefined;
    const { logic, submits, looked, pops, notices, store } = await filledIn({}, { found: new Promise((resolve) => (answer = resolve)) });
    logic.submitFeedBackRequest();
    submits[0]!.fail(TIMED_OUT, '响应超时！');
    expect(logic.getState().confirming).toBe(true);
    // A tap during the search must send nothing, because the first report may already be saved.
    logic.submitFeedBackRequest();
    expect(submits).toHaveLength(1);
    expect(looked).toEqual([{ targetId: 71, feedbackName: '陈列检查', feedbackTime: '2023-07-15 14:30:00' }]);
    answer(found);
    await settle();
    expect(logic.getState().confirming).toBe(false);
    expect(notices).toEqual(found ? ['loading', '响应超时！', 'submission'] : ['loading', '响应超时！']);
    expect(pops).toEqual(found ? [true] : []);
    // The draft is deleted only when the report was found; otherwise the worker still needs it for
    // the next attempt.
    expect(store.kept === undefined).toBe(found);
    // After a find the form has finished and refuses to send again, which leaves one submission.
    // After no find this tap sends the second.
    logic.submitFeedBackRequest();
    expect(submits).toHaveLength(found ? 1 : 2);
  });

  it('a failure the server answered itself asks nothing more', async () => {
    const { logic, submits, looked } = await filledIn();
    logic.submitFeedBackRequest();
    // 500 is not the timeout code, so the outcome is certain: no search starts and the button
    // stays usable.
    submits[0]!.fail(500, '提交失败');
    expect([looked, logic.getState().confirming]).toEqual([[], false]);
  });
});

describe('view mode', () => {
  it('loads the report by its feedBackId under the indicator and shows it', () => {
    const { logic, details, notices, uploads } = setUp(viewArgs);
    expect(details.map((d) => d.query)).toEqual([{ feedBackId: 'FB9' }]);
    // The second picture is not a web address, yet it is kept as received: loading checks only
    // that each entry is a text.
    details[0]!.ok({ result: { feedbackName: '陈列检查', feedbackTime: '2023-07-15 14:30:00', feedbackPicUrls: ['https://a/1.jpg', 'x'] } });
    expect(notices).toEqual(['loading', 'dismiss']);
    expect(logic.getState()).toMatchObject({
      feedbackName: '陈列检查', feedbackTime: '2023-07-15 14:30:00', picUrls: ['https://a/1.jpg', 'x'],
      form: { taskFeedbackName: '南京东路店', isAdd: false },
    });
    expect(uploads).toEqual([]);
  });

  it('missing or null members leave their rows and the grid empty', () => {
    const { logic, details } = setUp(viewArgs);
    // One member is null and the others are absent; both cases must end as an empty text or an
    // empty list, not as a parse error.
    details[0]!.ok({ result: { feedbackName: null } });
    expect(logic.getState()).toMatchObject({ feedbackName: '', feedbackTime: '', picUrls: [] });
  });

  it.each([
    ['a failure', (d: Call) => d.fail(1, '查询失败'), '查询失败'],
    ['no result', (d: Call) => d.ok({ code: 0 }), '数据解析错误！'],
    ['a picture address that is not a text', (d: Call) => d.ok({ result: { feedbackPicUrls: [1] } }), '数据解析错误！'],
    ['feedbackTime a number', (d: Call) => d.ok({ result: { feedbackTime: 20230715 } }), '数据解析错误！'],
  ])('%s shows its message in the indicator\'s place and leaves the rows empty', (_name, answer, message) => {
    // A single member of the wrong type rejects the whole reply, so no part of it is shown. As
    // with a failed submission, the toast replaces the indicator without a dismiss.
    const { logic, details, notices } = setUp(viewArgs);
    answer(details[0]!);
    expect(notices).toEqual(['loading', message]);
    expect(logic.getState()).toMatchObject({ feedbackName: '', feedbackTime: '', picUrls: [] });
  });

  it.each([
    ['isAdd a text', { ...viewArgs, isAdd: 'false' }],
    ['targetId a text', { ...viewArgs, targetId: '71' }],
    ['feedBackId a list', { ...viewArgs, feedBackId: [1] }],
  ])('arguments with %s: shows the parse error and asks for nothing', (_name, args) => {
    // Arguments of the wrong type are not converted: the text 'false' is not taken for false, nor
    // '71' for 71. No indicator is shown, because no request is made.
    const { details, notices } = setUp(args);
    expect(details).toEqual([]);
    expect(notices).toEqual(['数据解析错误！']);
  });

  // The logic is created while the page is drawn; a notice put up then is an update of another
  // component during rendering.
  it.each([
    ['view mode', viewArgs, ['loading'], 1],
    ['bad arguments', { ...viewArgs, isAdd: 'false' }, ['数据解析错误！'], 0],
  ])('%s: creating the form shows and asks nothing until it starts', (_name, args, shown, asked) => {
    const { logic, details, notices } = setUp(args, { started: false });
    // Checked before start, when only the constructor has run: bad arguments are noted there, but
    // their message has to wait.
    expect([notices, details]).toEqual([[], []]);
    logic.start();
    expect(notices).toEqual(shown);
    expect(details).toHaveLength(asked);
  });

  it('missing text arguments leave their fields empty; no isAdd means view mode', () => {
    // feedBackId may be a number as well as a text, and it reaches the query unchanged as 3.
    const { logic, details } = setUp({ feedBackId: 3 });
    expect(logic.getState().form).toMatchObject({ taskName: '', taskType: '', taskFeedbackName: '', account: '', isAdd: false });
    expect(details[0]!.query).toEqual({ feedBackId: 3 });
  });
});
