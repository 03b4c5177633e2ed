/*
 * Checks that a feedback report in progress survives leaving the form and reloading, and that a
 * lost reply does not save a report twice. The draft tests fill the form with fillIn, leave it,
 * and come back to expectRestored or expectEmptyAfterReload; a reload clears the page's memory, so
 * what returns must come from storage. Their clock is fixed, which makes the picked time a known
 * value. The last group forwards submissions to a reference server and decides separately what the
 * module gets to hear, so the server can hold a report the module believes lost.
 */
import type { FrameLocator } from '@playwright/test';
import { test, expect, hostReply, type ReferenceStack } from './fixtures';
import { ok, page, storeUser, taskDetailRecord, userInfoReply } from './data';
import type { HostRig } from './rig/host_rig';
import type { NetworkRig, RecordedRequest } from './rig/network_rig';
import { heldBack, imageFile, openTaskDetail } from './rig/journeys';
import { E2E } from './rig/settings';

const LIST = '/wuboTaskTarget/queryTaskFeedBackAppPage';
const SUBMIT = '/wuboTaskTarget/submitTaskFeedback';
const UPLOAD = '/attach/service/upload';
/**
 * The notice of a restored draft: expected after a return, and its absence is part of what an
 * empty form means.
 */
const RESTORED = '已恢复未提交的反馈';

/** The task list → 任务1 → 任务反馈 → the add form, as the worker goes. */
async function reachAddForm(frame: FrameLocator) {
  await frame.getByRole('button', { name: /任务1/ }).click();
  await frame.getByRole('button', { name: '任务反馈' }).click();
  // The button has the same name on two pages: the first tap goes from the detail to the feedback
  // list, this one from the list to the form.
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await expect(frame.getByRole('button', { name: '提交' })).toBeVisible();
  return frame.getByRole('main');
}

async function openAddForm(host: HostRig, api: NetworkRig, user = storeUser()) {
  // An empty list, registered before the walk because the list page asks for it on the way to the
  // form.
  api.on('GET', LIST, { json: ok(page([], { pages: 0 })) });
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord()) }, user);
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await expect(frame.getByRole('button', { name: '提交' })).toBeVisible();
  return frame;
}

/** A name, a time and two photos uploaded: what a worker would hate to type again. */
async function fillIn(host: HostRig, frame: FrameLocator) {
  const form = frame.getByRole('main');
  await form.getByRole('textbox', { name: '活动名称' }).fill('五一陈列');
  await form.getByRole('button', { name: '活动时间' }).click();
  // Confirmed without turning the picker, so the time taken is the page clock's current one.
  await frame.getByText('确定', { exact: true }).click();
  await form.getByLabel('选择图片').setInputFiles([
    await imageFile(host.page, 'shelf.jpg', 'image/jpeg', '#ffdc00'),
    await imageFile(host.page, 'door.png', 'image/png', '#43a047'),
  ]);
  // Each tile has one delete button, so two buttons mean two photos.
  await expect(form.getByRole('button', { name: /^删除第/ })).toHaveCount(2);
  await expect(form.getByText('上传中')).toHaveCount(0);
  // Waited for last, so that a caller may leave or reload at once without outrunning the save.
  await expect(form.getByText('草稿已保存')).toBeVisible();
}

async function expectRestored(frame: FrameLocator) {
  const form = frame.getByRole('main');
  await expect(form.getByText(RESTORED)).toBeVisible();
  await expect(form.getByRole('textbox', { name: '活动名称' })).toHaveValue('五一陈列');
  // The time fixed in beforeEach; this helper therefore fits only tests that run under that clock.
  await expect(form.getByRole('button', { name: '活动时间' })).toHaveText('2023-07-15 14:30:00');
  await expect(form.getByRole('img', { name: 'shelf.jpg' })).toBeVisible();
  await expect(form.getByRole('img', { name: 'door.png' })).toBeVisible();
  // Also waits out a photo that is being sent again after a reload.
  await expect(form.getByText('上传中')).toHaveCount(0);
}

/** A reload, and the add form comes up as new. */
async function expectEmptyAfterReload(host: HostRig) {
  // The answers registered on the rigs outlive the reload, so the same walk works again, and the
  // module asks the host once more who is signed in.
  await host.page.reload();
  const form = await reachAddForm(host.frame);
  await expect(form.getByRole('textbox', { name: '活动名称' })).toHaveValue('');
  await expect(form.getByRole('button', { name: /^删除第/ })).toHaveCount(0);
  await expect(host.frame.getByText(RESTORED)).toHaveCount(0);
}

const uploadedUrl = (n: number) => `https://img.example.com/activity-center/${n}.jpg`;

test.describe('the report in progress is kept', () => {
  test.beforeEach(async ({ host, uploads }) => {
    // Only the date stands still; timers go on running, so waits and time-outs in the module still
    // work.
    await host.page.clock.setFixedTime(new Date('2023-07-15T14:30:00'));
    // The address follows the request's place among the uploads: the first, at index 0, gets
    // 1.jpg, the second 2.jpg. This lets a test tell from the report which photo went where.
    uploads.on('POST', UPLOAD, (request) => ({ json: { url: uploadedUrl(uploads.ofPath(UPLOAD).indexOf(request) + 1) } }));
  });

  test('the back control leaves with no question; opening the form again brings everything back, with nothing uploaded again', async ({ host, api, uploads }) => {
    const frame = await openAddForm(host, api);
    await fillIn(host, frame);
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    // Back led to the feedback list, not the detail, so a single tap opens the form again.
    await frame.getByRole('button', { name: '任务反馈' }).click();
    await expectRestored(frame);
    // Still the two uploads from fillIn: the draft brought back their addresses, and the photos
    // were not sent again.
    expect(uploads.ofPath(UPLOAD)).toHaveLength(2);

    api.on('POST', SUBMIT, { json: ok(null) });
    await frame.getByRole('main').getByRole('button', { name: '提交' }).click();
    const sent = await api.waitFor(SUBMIT);
    expect(sent.body).toMatchObject({ feedbackName: '五一陈列', feedbackTime: '2023-07-15 14:30:00', feedbackPicUrls: [uploadedUrl(1), uploadedUrl(2)] });
    // Sent, the draft is gone: the form opens empty.
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    // The first draft came back through this same tap, so an empty form now shows that sending
    // removed it.
    await frame.getByRole('button', { name: '任务反馈' }).click();
    await expect(frame.getByRole('main').getByRole('textbox', { name: '活动名称' })).toHaveValue('');
    await expect(frame.getByText(RESTORED)).toHaveCount(0);
  });

  test('a reload of the WebView loses nothing: a photo whose upload had not answered goes again', async ({ host, api, uploads }) => {
    const frame = await openAddForm(host, api);
    await fillIn(host, frame);
    uploads.on('POST', UPLOAD, 'never');
    await frame.getByRole('main').getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'late.jpg', 'image/jpeg', '#3366cc')]);
    // The third upload must be under way before the reload, since the case is a photo picked but
    // not yet answered.
    await uploads.waitFor(UPLOAD, 3);

    // Registered before the reload, because the form sends the photo again as soon as it is
    // restored.
    uploads.on('POST', UPLOAD, { json: { url: uploadedUrl(3) } });
    await host.page.reload();
    const form = await reachAddForm(host.frame);
    await expectRestored(host.frame);
    await expect(form.getByRole('img', { name: 'late.jpg' })).toBeVisible();
    await uploads.waitFor(UPLOAD, 4);
    // Two from fillIn, one cut by the reload, one sent again. Had the finished photos gone out as
    // well, there would be 6.
    expect(uploads.ofPath(UPLOAD).length).toBe(4);
  });

  test('清空 empties the form and the draft', async ({ host, api }) => {
    const frame = await openAddForm(host, api);
    await fillIn(host, frame);
    await frame.getByRole('button', { name: '返回' }).click();
    await frame.getByRole('button', { name: '任务反馈' }).click();
    const form = frame.getByRole('main');
    await form.getByRole('button', { name: '清空' }).click();
    await expect(form.getByRole('textbox', { name: '活动名称' })).toHaveValue('');
    await expect(form.getByRole('button', { name: /^删除第/ })).toHaveCount(0);
    await expect(form.getByText(RESTORED)).toHaveCount(0);

    // The form was emptied on screen above; only a reload shows that the stored draft is gone too.
    await expectEmptyAfterReload(host);
  });

  test('another account signed in on the same phone never sees it', async ({ host, api }) => {
    const frame = await openAddForm(host, api);
    await fillIn(host, frame);
    // Only the user ID differs, and no step here clears the first draft, so the form comes up
    // empty only if the module keeps the accounts apart.
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser({ userId: 'U-S2' }))));
    await expectEmptyAfterReload(host);
  });

  test('a draft that cannot be read is dropped with a console line, and the form opens empty', async ({ host, api }) => {
    const frame = await openAddForm(host, api);
    await fillIn(host, frame);
    // IndexedDB belongs to an origin, so the damage has to be done inside the module's own frame,
    // not on the host page around it.
    const module = host.page.frames().find((f) => f.url().startsWith(E2E.moduleOrigin))!;
    await module.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('wubo-task');
          open.onsuccess = () => {
            const tx = open.result.transaction('drafts', 'readwrite');
            const drafts = tx.objectStore('drafts');
            // The keys are read from the store, so the test does not depend on how the module
            // builds them.
            const all = drafts.getAllKeys();
            all.onsuccess = () => {
              // Each record keeps its key but gets a number for the name and a string for the
              // photos, values a form cannot be filled from.
              for (const key of all.result) drafts.put({ format: 1, feedbackName: 7, photos: 'x' }, key);
            };
            // Success is reported when the transaction completes, not when put is called, so the
            // damaged record is stored before the reload.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    const lines: string[] = [];
    // Attached before the reload, since the line is written when the form tries to read the draft.
    host.page.on('console', (message) => lines.push(message.text()));
    await expectEmptyAfterReload(host);
    // Exactly one line. With no stored draft to damage there would be none, so this also shows
    // that one existed.
    expect(lines.filter((line) => line.includes('unreadable'))).toHaveLength(1);
  });
});

test('where the WebView keeps no storage, the form works as without drafts and says nothing of them', async ({ host, api, uploads }) => {
  // Init scripts run in every frame before the page's own code, so this has to come before the
  // module is opened.
  await host.page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  uploads.on('POST', UPLOAD, { json: { url: uploadedUrl(1) } });
  const frame = await openAddForm(host, api);
  const form = frame.getByRole('main');
  await form.getByRole('textbox', { name: '活动名称' }).fill('五一陈列');
  await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'shelf.jpg', 'image/jpeg', '#ffdc00')]);
  await expect(form.getByText('上传中')).toHaveCount(0);
  await expect(form.getByText('草稿已保存')).toHaveCount(0);
  // This test stands outside the group with the fixed clock, so the time is picked but its value
  // is not compared.
  await form.getByRole('button', { name: '活动时间' }).click();
  await frame.getByText('确定', { exact: true }).click();
  api.on('POST', SUBMIT, { json: ok(null) });
  await form.getByRole('button', { name: '提交' }).click();
  await api.waitFor(SUBMIT);
  await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
});

test.describe('no report saved twice, against the reference servers', () => {
  const worker = () =>
    storeUser({
      token: 'store-token-1-1',
      belongDealerInfo: { type: '2', custCode: 'C100238', custNm: '杭州锦程商贸有限公司', targetCode: 'S10023801', targetNm: '锦程西湖文三路店' },
    });

  /** The request reaches the reference server as the module sent it; what comes back is the test's. */
  async function forward(reference: ReferenceStack, request: RecordedRequest): Promise<unknown> {
    // Three headers are passed on and an absent one is left out. The idempotency key matters most:
    // it marks a repeated submission as the same one.
    const headers = Object.fromEntries(['content-type', 'authorization', 'idempotency-key'].flatMap((h) => (request.headers[h] ? [[h, request.headers[h]!]] : [])));
    const reply = await fetch(reference.taskUrl + request.url.pathname + request.url.search, {
      method: request.method,
      headers,
      body: request.rawBody ? new Uint8Array(request.rawBody) : undefined,
    });
    // Only the body comes back; the reply's status is not handed to the caller.
    return reply.json();
  }

  /** From the start route to a filled-in report on "商圈客流调研", photos uploaded to the reference server. */
  async function filledReport(host: HostRig) {
    await host.page.clock.setFixedTime(new Date('2023-05-20T09:15:00'));
    host.answer('getUserInfo', hostReply(userInfoReply(worker())));
    await host.open();
    const frame = host.frame;
    await frame.getByRole('button', { name: /商圈客流调研/ }).click();
    await frame.getByRole('button', { name: '任务反馈' }).click();
    // The detail has a 任务反馈 button too; waiting for this text of the list page keeps the next tap
    // from landing on the old one.
    await expect(frame.getByText('操作', { exact: true })).toBeVisible();
    await frame.getByRole('button', { name: '任务反馈' }).click();
    const form = frame.getByRole('main');
    await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'street.jpg', 'image/jpeg', '#2e7dc4')]);
    // A longer wait than the default, as the photo goes to a real server here.
    await expect(form.getByText('上传中')).toHaveCount(0, { timeout: 15_000 });
    await form.getByRole('textbox', { name: '活动名称' }).fill('周末客流统计');
    await form.getByRole('button', { name: '活动时间' }).click();
    await frame.getByText('确定', { exact: true }).click();
    return frame;
  }

  test('the reply lost, the check unable to reach the server, a second 提交: the server keeps one report', async ({ host, api, reference }) => {
    // Both handlers read this flag when a request comes in, so changing it once restores
    // submitting and checking together.
    let offline = true;
    api.on('POST', SUBMIT, async (request) => {
      // Forwarded even while offline: the server handles the report, and only its reply is lost to
      // the module.
      const reply = await forward(reference, request);
      return offline ? ('drop' as const) : { json: reply };
    });
    // Dropping the list as well leaves the module unable to find out whether its report arrived.
    api.on('GET', LIST, () => (offline ? ('drop' as const) : ('passThrough' as const)));
    const frame = await filledReport(host);
    const form = frame.getByRole('main');
    // The label changes while the module checks, so the pattern covers both texts and follows the
    // one button.
    const submit = form.getByRole('button', { name: /提交|正在确认/ });
    await submit.click();
    await expect(submit).toBeEnabled();
    await expect(submit).toHaveText('提交');
    // The failed check must not lead to a second sending on its own; that is left to the user's
    // tap.
    expect(api.ofPath(SUBMIT)).toHaveLength(1);

    offline = false;
    await submit.click();
    // The list now comes from the server, and one 查看 button means one report after two
    // submissions.
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(1);
    expect(api.ofPath(SUBMIT)).toHaveLength(2);
    // The same key on both requests lets the server recognise the second as a repeat of the first.
    expect(api.ofPath(SUBMIT)[1]!.headers['idempotency-key']).toBe(api.ofPath(SUBMIT)[0]!.headers['idempotency-key']);
  });

  test('a submission that timed out is looked for: found saved, the form closes as after a success', async ({ host, api, reference }) => {
    test.slow(); // the client's own 15 s time-out runs in full
    // The report reaches the server, but the module hears nothing and has to run into its own
    // time-out.
    api.on('POST', SUBMIT, async (request) => {
      await forward(reference, request);
      return 'never' as const;
    });
    const frame = await filledReport(host);
    const looked = heldBack();
    // Replaced only now, because the list's first load inside filledReport needs its normal
    // answer. Holding the check open keeps the confirming label on screen long enough to be seen.
    api.on('GET', LIST, looked.answer);
    await frame.getByRole('main').getByRole('button', { name: '提交' }).click();
    // 20 s leaves room for the 15 s time-out to run out first.
    await expect(frame.getByRole('button', { name: '正在确认是否已提交…' })).toBeDisabled({ timeout: 20_000 });
    looked.release('passThrough');
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(1);
    await expect(frame.getByText('周末客流统计', { exact: true })).toBeVisible();
    // Found on the server, the report is not sent again: the check took the place of a second
    // submission.
    expect(api.ofPath(SUBMIT)).toHaveLength(1);
  });
});
