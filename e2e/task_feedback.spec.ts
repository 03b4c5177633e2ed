/*
 * Drives the feedback list, the form that adds a report, the read-only view of a report and the
 * full-screen picture viewer, all inside the host app's frame. List, detail and submission are
 * answered through `api`, photo uploads and stored pictures through `uploads`, and the last group
 * lets reference servers answer instead. A test scripts its answers, reaches its screen through
 * `openFeedbackList` or `openAddForm`, and then checks the screen against the recorded requests. A
 * submission makes the list load again, so the list's next answer has to be scripted before "提交"
 * is tapped.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, hostReply } from './fixtures';
import { failure, feedbackRecord, ok, page, storeUser, userInfoReply } from './data';
import type { RecordedRequest } from './rig/network_rig';
import { FEEDBACK_LIST as LIST, heldBack, imageFile, openAddForm, openFeedbackList } from './rig/journeys';
import { drag, pullDown, pullUp, touchTap, touchTapAt } from './rig/gestures';

const DETAIL = '/wuboTaskTarget/queryTaskFeedBackAppDetail';
const SUBMIT = '/wuboTaskTarget/submitTaskFeedback';
/**
 * Scripted and recorded on the `uploads` rig, not on `api`, so its requests have to be looked up
 * there.
 */
const UPLOAD = '/attach/service/upload';

/** Each labelled row of the form shows its label and then its value. */
async function expectRows(form: Locator, rows: Array<[label: string, value: string]>) {
  // Steps from the label up to its parent and compares the parent's whole text. 活动名称 with the
  // value 五一陈列 must read 活动名称五一陈列, so extra text in the row fails the check.
  for (const [label, value] of rows) await expect(form.getByText(label, { exact: true }).locator('..')).toHaveText(label + value);
}

/**
 * Numbered addresses let a test tell from the submitted report which upload answer each picture
 * came from.
 */
const uploadedUrl = (n: number) => `https://img.example.com/activity-center/${n}.jpg`;

test.describe('feedback list', () => {
  test('with no reports it shows the header row over an empty body', async ({ host, api }) => {
    const frame = await openFeedbackList(host, api, { json: ok(page([], { pages: 0, size: 20 })) });
    // The header has to be there before the checks for missing rows and for the missing pull-up
    // hint mean anything.
    await expect(frame.getByText('操作', { exact: true })).toBeVisible();
    const list = frame.getByRole('region', { name: '反馈列表' });
    await expect(list.getByRole('button')).toHaveCount(0);
    await expect(list).not.toContainText('上拉加载更多');
  });

  test('shows the table of reports, asks for 20 a page, and "查看" opens the row\'s own report read-only', async ({ host, api, uploads }) => {
    // The second record has its own id and an unpadded date, the third has no person's name. Three
    // "查看" buttons are still expected, so a missing name must not drop its row.
    const records = [feedbackRecord(1), feedbackRecord(2, { feedBackId: 'FB-2', feedbackTime: '2026/5/3 9:05' }), feedbackRecord(3, { accountName: null })];
    const frame = await openFeedbackList(host, api, { json: ok(page(records, { pages: 1, size: 20 })) });
    // Four addresses go in and two pictures are expected: the javascript: and ftp: ones must be
    // left out, and the two http ones must keep their order.
    api.on('GET', DETAIL, {
      json: ok({
        feedbackName: '五一陈列',
        feedbackTime: '2026-05-03 09:05:00',
        feedbackPicUrls: ['http://127.0.0.1:8033/files/a.svg', 'javascript:alert(1)', 'ftp://127.0.0.1/b.png', 'http://127.0.0.1:8033/files/c.svg'],
      }),
    });
    // The drawing is 40 wide, the number that is later read back from the loaded picture.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#43a047"/></svg>';
    uploads.on('GET', '/files/a.svg', { body: svg, contentType: 'image/svg+xml' });
    uploads.on('GET', '/files/c.svg', { body: svg, contentType: 'image/svg+xml' });

    expect(api.ofPath(LIST)[0]!.search).toBe('?pageNo=1&pageSize=20&targetId=1001');
    await expect(frame.getByRole('heading', { name: '任务反馈' })).toBeVisible();
    for (const header of ['反馈人员', '活动名称', '活动时间', '操作']) await expect(frame.getByText(header, { exact: true })).toBeVisible();
    // The date appears exactly as the record has it, without padding or reordering.
    await expect(frame.getByText('2026/5/3 9:05', { exact: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(3);

    // A text cell holds its text alone: the element with the text is the framed cell.
    const firstCell = frame.getByText('反馈人1', { exact: true });
    const box = (await firstCell.boundingBox())!;
    // A cell is square and a quarter of the screen wide: 375 / 4 is 93.75, and a difference of up
    // to 1 is allowed for rounding.
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - 375 / 4)).toBeLessThanOrEqual(1);
    await expect(firstCell).toHaveCSS('border-top-color', 'rgb(241, 241, 241)');

    // Index 1 is the second row. Its id FB-2 has to show up in the request, which proves that the
    // button belongs to its own row and not to the first one.
    await frame.getByRole('button', { name: '查看' }).nth(1).click();
    const detail = await api.waitFor(DETAIL);
    expect(detail.search).toBe('?feedBackId=FB-2');
    const form = frame.getByRole('main');
    // The scripted detail holds just the name and the time of the report. The task's name, its
    // type and the person must therefore come from what the page already knows.
    await expectRows(form, [['任务名称', '任务1'], ['任务类型', '门店陈列'], ['反馈人员', '南京东路店'], ['活动名称', '五一陈列'], ['活动时间', '2026-05-03 09:05:00']]);
    const pictures = form.getByRole('img', { name: /^图片/ });
    await expect(pictures).toHaveCount(2);
    await expect(pictures.nth(0)).toHaveAttribute('src', 'http://127.0.0.1:8033/files/a.svg');
    await expect(pictures.nth(1)).toHaveAttribute('src', 'http://127.0.0.1:8033/files/c.svg');
    // An img element exists even when its picture failed, but its `naturalWidth` stays 0 until the
    // data has been decoded. Polling allows for the loading time.
    await expect.poll(() => pictures.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    // The view shares its labels with the form, so the input, the submit button, the add tile and
    // the time button are each checked to be missing.
    await expect(frame.getByRole('textbox')).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '活动时间' })).toHaveCount(0);

    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(3);
    // Coming back from a report keeps the rows that were loaded; the list is not asked again.
    expect(api.ofPath(LIST)).toHaveLength(1);
  });

  test('a report\'s name cut to one line shows the whole of it on a tap', async ({ host, api }) => {
    const longName = '五一黄金周门店陈列与新品试吃推广活动（第二轮复查）';
    const frame = await openFeedbackList(host, api, { json: ok(page([feedbackRecord(1)], { pages: 1, size: 20 })) });
    api.on('GET', DETAIL, { json: ok({ feedbackName: longName, feedbackTime: '2026-05-03 09:05:00', feedbackPicUrls: [] }) });
    await frame.getByRole('button', { name: '查看' }).click();
    // The name can be found as a button because it is cut. The dialog that opens is named after
    // the row's label, not after the text.
    await frame.getByRole('main').getByRole('button', { name: longName }).click();
    await expect(frame.getByRole('dialog', { name: '活动名称' })).toHaveText(longName);
    await frame.getByRole('dialog', { name: '活动名称' }).click();
    await expect(frame.getByRole('dialog')).toHaveCount(0);
  });

  test('pages on a pull-up, asks a failed page again, and stops at the last page', async ({ host, api }) => {
    // Fails one request for page 2 and then resets itself, so the next try for the same page
    // succeeds without the test stepping in.
    let failNext = false;
    const frame = await openFeedbackList(host, api, (request) => {
      const pageNo = Number(request.query.pageNo);
      if (pageNo === 2 && failNext) {
        failNext = false;
        return { json: failure(500, '查询反馈失败') };
      }
      // Page 2 is shorter, which makes the total 23. The numbering runs on across pages: the first
      // record of page 2 is (2 - 1) * 20 + 0 + 1 = 21.
      const records = Array.from({ length: pageNo === 2 ? 3 : 20 }, (_, i) => feedbackRecord((pageNo - 1) * 20 + i + 1));
      return { json: ok(page(records, { current: pageNo, pages: 2, size: 20 })) };
    });
    const list = frame.getByRole('region', { name: '反馈列表' });
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(20);

    failNext = true;
    await pullUp(host.page, list);
    await expect(frame.getByRole('status')).toHaveText('查询反馈失败');
    // A failed page must leave the rows already loaded in place.
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(20);

    await pullUp(host.page, list);
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(23);
    // The repeated '2' shows that the page number does not move on after a failure; otherwise the
    // third request would ask for page 3 and three reports would be skipped.
    expect(api.ofPath(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '2']);

    await pullUp(host.page, list);
    // A pull at the last page should cause no request, and there is nothing to wait for, so a
    // fixed pause gives a wrong request time to be recorded.
    await host.page.waitForTimeout(300);
    expect(api.ofPath(LIST)).toHaveLength(3);

    api.on('GET', DETAIL, { json: ok({ feedbackName: '活动22' }) });
    // Index 21 is the 22nd report, the second one of page 2. Its id 5022 shows that rows added by
    // paging open their own reports too.
    await frame.getByRole('button', { name: '查看' }).nth(21).click();
    expect((await api.waitFor(DETAIL)).query.feedBackId).toBe('5022');
    await frame.getByRole('button', { name: '返回' }).click();

    await pullDown(host.page, list);
    await api.waitFor(LIST, 4);
    // Three requests came before, so index 3 is the refresh. It asks for page 1 and its 20 rows
    // replace the 23 instead of being added to them.
    expect(api.ofPath(LIST)[3]!.query.pageNo).toBe('1');
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(20);
  });

  test('a failed first page shows its message over an empty table', async ({ host, api }) => {
    const frame = await openFeedbackList(host, api, { json: failure(401, '登录已失效') });
    await expect(frame.getByRole('status')).toHaveText('登录已失效');
    // The header stays when the load fails, so the user sees an empty table and not a blank page.
    await expect(frame.getByText('操作', { exact: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(0);
  });
});

/** The full-screen picture viewer: its pictures, and the "n / count" it shows. */
const viewer = (frame: FrameLocator) => frame.locator('.adm-image-viewer-content');
/**
 * Evaluated on the frame's body, so it is the frame's own `history` that goes back, as with the
 * system's back key.
 */
const systemBack = (frame: FrameLocator) => frame.locator('body').evaluate(() => history.back());

test.describe('pictures full-screen', () => {
  const svg = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="${fill}"/></svg>`;
  const stored = ['http://127.0.0.1:8033/files/a.svg', 'http://127.0.0.1:8033/files/b.svg', 'http://127.0.0.1:8033/files/c.svg'];

  test('in the report view a tap opens a picture full-screen; a swipe goes to the next; a tap or the system back closes it', async ({ host, api, uploads }) => {
    const frame = await openFeedbackList(host, api, { json: ok(page([feedbackRecord(1)], { pages: 1, size: 20 })) });
    api.on('GET', DETAIL, { json: ok({ feedbackName: '五一陈列', feedbackTime: '2026-05-03 09:05:00', feedbackPicUrls: stored }) });
    // Each picture is scripted under the path of its address, since the rig takes a path and not a
    // full address. Different fills make the three distinguishable on screen.
    for (const [i, url] of stored.entries()) uploads.on('GET', new URL(url).pathname, { body: svg(['#c0392b', '#43a047', '#3366cc'][i]!), contentType: 'image/svg+xml' });
    await frame.getByRole('button', { name: '查看' }).click();
    await expect(frame.getByRole('img', { name: /^图片/ })).toHaveCount(3);

    await frame.getByRole('button', { name: '查看图片2' }).click();
    await expect(viewer(frame)).toContainText('2 / 3');
    // A drag of -280 moves to the left and brings the next picture, from 2 to 3. A positive
    // distance goes the other way, as the picker's test below uses it.
    await drag(host.page, viewer(frame), -280, 'across');
    await expect(viewer(frame)).toContainText('3 / 3');
    // One picture decoded at a time: the viewer holds the one in view.
    const third = viewer(frame).locator('img');
    await expect(third).toHaveCount(1);
    // The expression gives 0 until the picture has been decoded and its address after that, so one
    // poll checks both that it has loaded and that it is the third one.
    await expect.poll(() => third.evaluate((img: HTMLImageElement) => img.naturalWidth && img.src)).toBe(stored[2]);
    // Even while the swiped picture is still settling, one tap closes it.
    await touchTap(host.page, third);
    await expect(viewer(frame)).toHaveCount(0);

    // Closed by the system back, the viewer leaves the history as it was: the next back leaves the report.
    await frame.getByRole('button', { name: '查看图片1' }).click();
    await expect(viewer(frame)).toContainText('1 / 3');
    // The first back closes the viewer alone, and the three pictures of the report are still
    // there. The second one then has to leave the report for the list.
    await systemBack(frame);
    await expect(viewer(frame)).toHaveCount(0);
    await expect(frame.getByRole('img', { name: /^图片/ })).toHaveCount(3);
    await systemBack(frame);
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(1);
  });

  test('a tap closes the viewer every time, lifted at once or held, and reaches nothing under it', async ({ host, api, uploads }) => {
    const frame = await openFeedbackList(host, api, { json: ok(page([feedbackRecord(1)], { pages: 1, size: 20 })) });
    api.on('GET', DETAIL, { json: ok({ feedbackName: '五一陈列', feedbackTime: '2026-05-03 09:05:00', feedbackPicUrls: stored }) });
    for (const url of stored) uploads.on('GET', new URL(url).pathname, { body: svg('#43a047'), contentType: 'image/svg+xml' });
    await frame.getByRole('button', { name: '查看' }).click();
    const tile = frame.getByRole('button', { name: '查看图片2' });
    await expect(tile).toBeVisible();
    // Measured before the viewer covers the tile, because the closing taps are aimed at this spot.
    const box = (await tile.boundingBox())!;
    // Counts the clicks that reach the tile in an attribute on the element itself. The attribute
    // is absent at first, which counts as 0, so the first click writes 1.
    await tile.evaluate((el) => el.addEventListener('click', () => (el.dataset.opened = String(Number(el.dataset.opened ?? 0) + 1))));

    // Tapped where the tile lies under it: a click that reached the page would open the viewer again.
    const rounds = 20;
    let closed = 0;
    for (let round = 0; round < rounds; round++) {
      await tile.click();
      await expect(viewer(frame)).toContainText('2 / 3');
      // Even rounds lift the finger at once, odd ones pass 60, so both kinds of tap get ten rounds
      // each.
      await touchTapAt(host.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, round % 2 === 0 ? 0 : 60);
      // Turns the wait into true or false. A viewer that stays open for a second gives false
      // instead of ending the test, so the loop can go on.
      const gone = await viewer(frame).waitFor({ state: 'detached', timeout: 1000 }).then(() => true, () => false);
      // Counts the rounds in which the tap itself did the closing. In the others the system back
      // clears the viewer, so that the next round starts from the same state.
      if (gone) closed++;
      else await systemBack(frame);
      await expect(viewer(frame)).toHaveCount(0);
    }
    expect(closed).toBe(rounds);
    // One click per round opened the viewer, which makes 20. A closing tap that fell through to
    // the tile would raise the number above that.
    await expect(tile).toHaveAttribute('data-opened', String(rounds));
  });

  test('in the picker a tap opens the picked photos full-screen; the delete badge still deletes', async ({ host, api, uploads }) => {
    // The number comes from the position of the request in the record plus one, so the first
    // upload gets 1 whatever order the answers go out in.
    uploads.on('POST', UPLOAD, (request) => ({ json: { url: uploadedUrl(uploads.ofPath(UPLOAD).indexOf(request) + 1) } }));
    const frame = await openAddForm(host, api);
    const form = frame.getByRole('main');
    await form.getByLabel('选择图片').setInputFiles([
      await imageFile(host.page, 'a.jpg', 'image/jpeg', '#ffdc00'),
      await imageFile(host.page, 'b.jpg', 'image/jpeg', '#3366cc'),
    ]);
    await expect(form.getByText(/上传中/)).toHaveCount(0);

    // The tiles are named by their position, and the viewer must open at that same position.
    await form.getByRole('button', { name: '查看第2张图片' }).click();
    await expect(viewer(frame)).toContainText('2 / 2');
    await drag(host.page, viewer(frame), 280, 'across');
    await expect(viewer(frame)).toContainText('1 / 2');
    await systemBack(frame);
    await expect(viewer(frame)).toHaveCount(0);
    // The form is still there after the back step, so closing the viewer did not also leave the
    // form.
    await expect(form.getByRole('button', { name: '提交' })).toBeVisible();

    // The badge belongs to the tile that opens the viewer, so its tap must not count as a tap on
    // the picture: the photo goes and no viewer opens.
    await form.getByRole('button', { name: '删除第1张图片' }).click();
    await expect(form.getByRole('img', { name: 'a.jpg' })).toHaveCount(0);
    await expect(viewer(frame)).toHaveCount(0);
    await expect(form.getByRole('img', { name: 'b.jpg' })).toBeVisible();
  });
});

/** The name the multipart body gives its one file part, and that part's media type. */
function uploadedPart(request: RecordedRequest) {
  // In latin1 every byte becomes exactly one character, so the binary photo data cannot disturb
  // the search for the text headers around it. A request without a body gives an empty string and
  // both fields come out undefined.
  const text = request.rawBody?.toString('latin1') ?? '';
  return {
    fileName: /name="file"; filename="([^"]*)"/.exec(text)?.[1],
    type: /filename="[^"]*"\r\nContent-Type: ([^\r]*)/.exec(text)?.[1],
  };
}

test.describe('feedback form', () => {
  test('checks in order, uploads each photo once, sends the addresses in the order they answered and reloads the list', async ({ host, api, uploads }) => {
    // The time picker starts from the current time, so a fixed clock makes the chosen value
    // predictable. Timers keep running with `setFixedTime`, so delays on the page still pass.
    await host.page.clock.setFixedTime(new Date('2023-07-15T14:30:00'));
    // Photos upload in turn, so the slow first one still answers first.
    uploads.on('POST', UPLOAD, (request) => {
      const { fileName } = uploadedPart(request);
      // The request being answered is already in the record, so the first upload gets number 1.
      // The submission below relies on the numbers 1, 2 and 3.
      const n = uploads.ofPath(UPLOAD).length;
      return { json: { url: uploadedUrl(n), name: fileName }, delayMs: fileName === 'shelf.jpg' ? 800 : 0 };
    });
    const frame = await openAddForm(host, api);
    const form = frame.getByRole('main');
    await expectRows(form, [['任务名称', '任务1'], ['任务类型', '门店陈列'], ['反馈人员', '南京东路店']]);
    await expect(form.getByRole('textbox', { name: '活动名称' })).toHaveAttribute('placeholder', '请输入活动名称');
    await expect(form.getByText('图片：（上传图片，最多5张）')).toBeVisible();
    await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();
    // A box as wide as the screen less 64, centred, with the button 16 inside it.
    const button = (await form.getByRole('button', { name: '提交' }).boundingBox())!;
    // 32 of free space beside the box plus 16 inside it put the button at 48, and 375 - 64 - 32
    // leaves it 279 wide.
    expect([button.x, button.width]).toEqual([48, 375 - 64 - 32]);

    // Picture, time and name are all missing here, and the message about the picture comes first.
    // The steps below fill in one thing at a time to show the order: picture, then time, then
    // name.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('未选择图片');

    const picker = form.getByLabel('选择图片');
    await picker.setInputFiles([
      await imageFile(host.page, 'shelf.jpg', 'image/jpeg', '#ffdc00'),
      await imageFile(host.page, 'event.png', 'image/png', '#43a047'),
    ]);
    await expect(form.getByRole('img', { name: 'shelf.jpg' })).toBeVisible();
    // A second pick while the slow first photo may still be on its way: it has to add to the
    // photos there, not replace them.
    await picker.setInputFiles([await imageFile(host.page, 'poster.jpg', 'image/jpeg', '#3366cc')]);
    await expect(form.getByRole('button', { name: /^删除第/ })).toHaveCount(3);
    await expect(form.getByText('上传中')).toHaveCount(0);

    const sent = uploads.ofPath(UPLOAD);
    // Three photos, three requests: the second pick did not send the first two photos again.
    expect(sent).toHaveLength(3);
    // The names are kept as picked, but the part's type is image/jpeg for event.png too, which was
    // picked as image/png.
    expect(sent.map(uploadedPart)).toEqual([
      { fileName: 'shelf.jpg', type: 'image/jpeg' },
      { fileName: 'event.png', type: 'image/jpeg' },
      { fileName: 'poster.jpg', type: 'image/jpeg' },
    ]);
    expect(sent[0]!.search).toBe('?bucket=activity-center&sort=1&owerSystem=1');
    expect(sent[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The upload goes out without the authorization header.
    expect(sent[0]!.headers['authorization']).toBeUndefined();

    await form.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('未选择活动时间');

    await form.getByRole('button', { name: '活动时间' }).click();
    // The picker opens on the day of the fixed clock, so confirming it without scrolling gives
    // 2023-07-15 14:30:00.
    for (const label of ['2023年', '7月', '15日']) await expect(frame.getByText(label, { exact: true })).toBeVisible();
    await frame.getByText('确定', { exact: true }).click();
    await expect(form.getByRole('button', { name: '活动时间' })).toHaveText('2023-07-15 14:30:00');

    await form.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('未输入活动名称');

    // The spaces around the name are deliberate. The body checked below still has them, so the
    // page must send the name untrimmed.
    await form.getByRole('textbox', { name: '活动名称' }).fill(' 五一陈列 ');
    api.on('POST', SUBMIT, { json: ok(null) });
    api.on('GET', LIST, { json: ok(page([feedbackRecord(1, { feedbackName: '五一陈列' })], { pages: 1, size: 20 })) });
    await form.getByRole('button', { name: '提交' }).click();

    const submitted = await api.waitFor(SUBMIT);
    // Compares the raw text of the body and not the parsed object, so the order of the keys counts
    // as well, and `targetId` has to be a number without quotes.
    expect(submitted.rawBody?.toString('utf8')).toBe(
      JSON.stringify({
        account: 'S001',
        accountName: '南京东路店',
        feedbackName: ' 五一陈列 ',
        feedbackPicUrls: [uploadedUrl(1), uploadedUrl(2), uploadedUrl(3)],
        feedbackTime: '2023-07-15 14:30:00',
        targetId: 1001,
      }),
    );
    // The second request for the list follows the submission and starts again at page 1, where the
    // new report is expected.
    await api.waitFor(LIST, 2);
    expect(api.ofPath(LIST)[1]!.query.pageNo).toBe('1');
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(1);
    await expect(frame.getByText('五一陈列', { exact: true })).toBeVisible();
  });

  test('holds at most five photos in four columns, says so when a pick holds more; removing one brings the add tile back first', async ({ host, api, uploads }) => {
    uploads.on('POST', UPLOAD, (request) => ({ json: { url: uploadedUrl(uploads.ofPath(UPLOAD).indexOf(request)) } }));
    const frame = await openAddForm(host, api);
    const form = frame.getByRole('main');
    const six = await Promise.all(['1', '2', '3', '4', '5', '6'].map((n) => imageFile(host.page, `p${n}.jpg`, 'image/jpeg', '#ffdc00')));
    // Six in one pick, one more than fits. The first five are kept and the sixth is dropped, with
    // a message instead of a refusal of the whole pick.
    await form.getByLabel('选择图片').setInputFiles(six);
    await expect(frame.getByRole('status')).toHaveText('最多上传5张图片');
    await expect(form.getByRole('button', { name: /^删除第/ })).toHaveCount(5);
    await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await expect(form.getByRole('img', { name: 'p6.jpg' })).toHaveCount(0);
    expect(uploads.ofPath(UPLOAD)).toHaveLength(5);

    const first = (await form.getByRole('img', { name: 'p1.jpg' }).boundingBox())!;
    const fifth = (await form.getByRole('img', { name: 'p5.jpg' }).boundingBox())!;
    // The fifth photo lies below the first and starts at the same x, so a row holds four.
    expect(fifth.y).toBeGreaterThan(first.y + first.height);
    expect(Math.abs(fifth.x - first.x)).toBeLessThanOrEqual(1);

    await form.getByRole('button', { name: '删除第3张图片' }).click();
    // With four photos there is room again. The add tile returns in front of the photos and not at
    // the end.
    await expect(form.locator('.pic-grid__tile').first().getByRole('button', { name: '添加图片' })).toBeVisible();
    const photos = form.getByRole('img', { name: /\.jpg$/ });
    // The third photo is gone and the rest keep their order; the names are read from the alt
    // texts.
    expect(await photos.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['p1.jpg', 'p2.jpg', 'p4.jpg', 'p5.jpg']);
  });

  test('a failed upload keeps its tile with 重试, which sends the same photo again; a new pick is not needed', async ({ host, api, uploads }) => {
    // Refuses bad.jpg once. The flag is cleared as the failure goes out, so the retry of the same
    // photo is accepted.
    let refuse = true;
    uploads.on('POST', UPLOAD, (request) => {
      if (uploadedPart(request).fileName === 'bad.jpg' && refuse) {
        refuse = false;
        return { json: { message: 'disk full' }, status: 500 };
      }
      return { json: { url: uploadedUrl(uploads.ofPath(UPLOAD).length) } };
    });
    const frame = await openAddForm(host, api);
    const form = frame.getByRole('main');
    const picker = form.getByLabel('选择图片');
    await picker.setInputFiles([
      await imageFile(host.page, 'good.jpg', 'image/jpeg', '#ffdc00'),
      await imageFile(host.page, 'bad.jpg', 'image/jpeg', '#aa0000'),
    ]);
    await expect(frame.getByRole('status')).toHaveText('图片上传失败');
    // Finds the tile by the photo inside it, so the checks stay with bad.jpg wherever its tile
    // stands in the grid.
    const badTile = form.locator('.pic-grid__tile').filter({ has: frame.getByRole('img', { name: 'bad.jpg' }) });
    await expect(badTile.getByText('上传失败', { exact: true })).toBeVisible();
    await expect(form.locator('.pic-grid__tile').filter({ has: frame.getByRole('img', { name: 'good.jpg' }) }).getByText('上传失败')).toHaveCount(0);

    await badTile.getByRole('button', { name: '重试第2张图片' }).click();
    await expect(badTile.getByText('上传失败', { exact: true })).toHaveCount(0);
    await expect(form.getByText('上传中')).toHaveCount(0);
    // bad.jpg went out twice and good.jpg once: the retry sends the failed photo alone, under the
    // same name.
    expect(uploads.ofPath(UPLOAD).map((r) => uploadedPart(r).fileName)).toEqual(['good.jpg', 'bad.jpg', 'bad.jpg']);
    await expect(form.getByRole('img', { name: /\.jpg$/ })).toHaveCount(2);
  });

  test('"提交" while an upload is under way sends nothing; a removed photo leaves the report', async ({ host, api, uploads }) => {
    // slow.jpg gets no answer at all, so its upload stays under way until the photo is removed.
    uploads.on('POST', UPLOAD, (request) =>
      uploadedPart(request).fileName === 'slow.jpg' ? 'never' : { json: { url: uploadedUrl(1) } },
    );
    const frame = await openAddForm(host, api);
    const form = frame.getByRole('main');
    await form.getByLabel('选择图片').setInputFiles([
      await imageFile(host.page, 'quick.jpg', 'image/jpeg', '#ffdc00'),
      await imageFile(host.page, 'slow.jpg', 'image/jpeg', '#3366cc'),
    ]);
    await expect(form.getByText('上传中')).toHaveCount(1);
    // Name and time are filled in, so the pending upload is the one thing left that can stop the
    // submission.
    await form.getByRole('textbox', { name: '活动名称' }).fill('门店陈列');
    await form.getByRole('button', { name: '活动时间' }).click();
    await frame.getByText('确定', { exact: true }).click();

    await form.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('图片上传中，请稍候');

    // Removing the pending photo frees the form at once, although its upload was never answered.
    await form.getByRole('button', { name: '删除第2张图片' }).click();
    await expect(form.getByRole('img', { name: 'slow.jpg' })).toHaveCount(0);
    api.on('POST', SUBMIT, { json: ok(null) });
    api.on('GET', LIST, { json: ok(page([], { pages: 0 })) });
    await form.getByRole('button', { name: '提交' }).click();
    const submitted = await api.waitFor(SUBMIT);
    // The report holds just the address of quick.jpg; the removed photo leaves no empty entry
    // behind.
    expect((submitted.body as { feedbackPicUrls: string[] }).feedbackPicUrls).toEqual([uploadedUrl(1)]);
  });

  test('while a photo uploads, its tile shows the share sent so far', async ({ host, api, uploads }) => {
    // The browser's own upload, to a server of this test's, which answers once released: an
    // answer scripted inside the browser would leave no upload to report on.
    const release = heldBack<void>();
    const server = createServer((request, response) => {
      // The body has to be read, even if nobody wants it: 'end' is not emitted for a request whose
      // data is left unread, and the answer would never be sent.
      request.resume();
      request.on('end', () => {
        void release.answer().then(() => {
          // The page comes from another origin than this server, so without the allow-origin
          // header the browser would keep the answer from it.
          response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
          response.end(JSON.stringify({ url: uploadedUrl(1) }));
        });
      });
    });
    // Port 0 lets the system choose a free port. The number is known once the server listens,
    // hence the wait before `address()` is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Sends the browser's request on to the local server with its path and query unchanged; just
    // the host and port differ.
    uploads.on('POST', UPLOAD, (request) => ({ continueTo: `http://127.0.0.1:${port}${request.url.pathname}${request.url.search}` }));
    try {
      const frame = await openAddForm(host, api);
      const form = frame.getByRole('main');
      await form.getByLabel('选择图片').setInputFiles([{ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(4 * 1024 * 1024, 7) }]);
      const progress = form.locator('.image-picker__pending');
      // The percentage must follow the text, with one to three digits and nothing after the sign.
      await expect(progress).toHaveText(/^上传中 \d{1,3}%$/);
      const shown = Number(/(\d+)%/.exec((await progress.textContent())!)![1]);
      expect(shown).toBeLessThanOrEqual(100);
      // The request keeps its query and its one "file" part.
      expect(uploads.ofPath(UPLOAD)[0]!.search).toBe('?bucket=activity-center&sort=1&owerSystem=1');
      expect(uploadedPart(uploads.ofPath(UPLOAD)[0]!).fileName).toBe('big.jpg');
      release.release();
      await expect(progress).toHaveCount(0);
      await expect(form.getByRole('img', { name: 'big.jpg' })).toBeVisible();
    } finally {
      // If a check above fails, the answer is still held back, and `close` would wait for that
      // open connection. Releasing here lets it finish. After a passing run this is the second
      // release, so releasing twice must do no harm.
      release.release();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a second tap while submitting sends nothing; a failed submission keeps the form and can be sent again', async ({ host, api, uploads }) => {
    uploads.on('POST', UPLOAD, { json: { url: uploadedUrl(1) } });
    const frame = await openAddForm(host, api);
    const form = frame.getByRole('main');
    await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'a.jpg', 'image/jpeg', '#ffdc00')]);
    await expect(form.getByText('上传中')).toHaveCount(0);
    await form.getByRole('textbox', { name: '活动名称' }).fill('门店陈列');
    await form.getByRole('button', { name: '活动时间' }).click();
    await frame.getByText('确定', { exact: true }).click();

    // Holding the answer keeps the submission under way while the second tap is made.
    const held = heldBack();
    api.on('POST', SUBMIT, held.answer);
    const submit = form.getByRole('button', { name: '提交' });
    await submit.click();
    // The indicator shows that the first tap has taken effect. Without this wait the second tap
    // could come before there was anything to block it.
    await expect(frame.getByRole('status')).toHaveText('加载中...');
    await submit.click();
    await api.waitFor(SUBMIT);
    held.release({ json: failure(500, '提交失败，请重试') });
    await expect(frame.getByRole('status')).toHaveText('提交失败，请重试');
    // Counted after the failure has been shown, when a request from the second tap would already
    // have been recorded.
    expect(api.ofPath(SUBMIT)).toHaveLength(1);
    await expect(form.getByRole('textbox', { name: '活动名称' })).toHaveValue('门店陈列');
    await expect(form.getByRole('img', { name: 'a.jpg' })).toBeVisible();

    // Replaces the held answer with a success, so the same form can be sent again without typing
    // or picking anything anew.
    api.on('POST', SUBMIT, { json: ok(null) });
    api.on('GET', LIST, { json: ok(page([feedbackRecord(1)], { pages: 1 })) });
    await submit.click();
    await api.waitFor(SUBMIT, 2);
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(1);
  });

  test('leaving the add form with its back button asks nothing, keeps what was typed, and the list does not reload', async ({ host, api }) => {
    const frame = await openAddForm(host, api);
    await frame.getByRole('main').getByRole('textbox', { name: '活动名称' }).fill('草稿');
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    // Leaving without a submission gives the list no reason to load again, so the request from the
    // opening remains the only one.
    expect(api.ofPath(LIST)).toHaveLength(1);
    await frame.getByRole('button', { name: '任务反馈' }).click();
    // The draft outlives the closed form: opening it again brings back the typed name, along with
    // a notice that something was restored.
    await expect(frame.getByRole('main').getByRole('textbox', { name: '活动名称' })).toHaveValue('草稿');
    await expect(frame.getByText('已恢复未提交的反馈')).toBeVisible();
  });
});

test.describe('against the reference servers', () => {
  test('a store adds a report with photos and sees it in the list and in view mode', async ({ host, reference }) => {
    // Naming a fixture among the parameters is what makes Playwright set it up; `void` just marks
    // the otherwise unused variable as used.
    void reference; // answers every request this test does not script
    // Fixes the time that the picker will offer, so the report can be recognised in the list by
    // 2023-05-20 09:15:00.
    await host.page.clock.setFixedTime(new Date('2023-05-20T09:15:00'));
    // Scripted before `host.open()`, so the user's data is ready however early the page asks for
    // it. The task looked for next is one the reference server has to offer to this store.
    host.answer(
      'getUserInfo',
      hostReply(userInfoReply(storeUser({
        token: 'store-token-1-1',
        belongDealerInfo: { type: '2', custCode: 'C100238', custNm: '杭州锦程商贸有限公司', targetCode: 'S10023801', targetNm: '锦程西湖文三路店' },
      }))),
    );
    await host.open();
    const frame = host.frame;
    await frame.getByRole('button', { name: /商圈客流调研/ }).click();
    await frame.getByRole('button', { name: '任务反馈' }).click();
    await expect(frame.getByText('操作', { exact: true })).toBeVisible();
    // The task must start without reports, so that the single "查看" at the end can be nothing but
    // the report added here.
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(0);

    await frame.getByRole('button', { name: '任务反馈' }).click();
    const form = frame.getByRole('main');
    await form.getByLabel('选择图片').setInputFiles([
      await imageFile(host.page, 'street.jpg', 'image/jpeg', '#2e7dc4'),
      await imageFile(host.page, 'crowd.png', 'image/png', '#f47642'),
    ]);
    await expect(form.getByRole('button', { name: /^删除第/ })).toHaveCount(2);
    // Waits longer than usual, because these uploads are answered by a real server and not by a
    // script.
    await expect(form.getByText('上传中')).toHaveCount(0, { timeout: 15_000 });
    await form.getByRole('textbox', { name: '活动名称' }).fill('周末客流统计');
    await form.getByRole('button', { name: '活动时间' }).click();
    await frame.getByText('确定', { exact: true }).click();
    await form.getByRole('button', { name: '提交' }).click();

    // The row comes from the list as the server returns it after the submission, so the report was
    // stored and not just drawn by the page.
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(1);
    await expect(frame.getByText('周末客流统计', { exact: true })).toBeVisible();
    await expect(frame.getByText('2023-05-20 09:15:00', { exact: true })).toBeVisible();

    await frame.getByRole('button', { name: '查看' }).click();
    const view = frame.getByRole('main');
    // Both values have made the full round: typed or picked in the form, stored by the server and
    // read back by the view.
    await expectRows(view, [['活动名称', '周末客流统计'], ['活动时间', '2023-05-20 09:15:00']]);
    const pictures = view.getByRole('img', { name: /^图片/ });
    await expect(pictures).toHaveCount(2);
    for (const i of [0, 1]) {
      // Gives false until the picture has finished loading and 0 for one that could not be
      // decoded, so reaching 24 proves that the stored photo came back as a real picture.
      await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24);
    }
  });
});
