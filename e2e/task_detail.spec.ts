/*
 * Opens the task detail page inside the host app's frame and checks what it draws, where its two
 * actions lead, what it shows when a load fails, and when it loads its record again. A test passes
 * the detail's answer to `openDetail`, acts on the frame that comes back, and compares the screen
 * with the requests and host calls the rigs recorded. Answers for later screens are scripted
 * before the tap that asks for them. A check that something is absent follows a wait for something
 * visible, because an absence would also hold before the page had drawn.
 */
import type { Frame, FrameLocator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { failure, ok, page, shareRecord, storeUser, taskDetailRecord } from './data';
import type { HostRig } from './rig/host_rig';
import type { NetAnswer, NetworkRig } from './rig/network_rig';
import { heldBack, imageFile, openTaskDetail as openDetail } from './rig/journeys';
import { tapOnAppearance } from './rig/first_frame_tap';


/**
 * These paths serve twice: as the key an answer is scripted under, and as the filter on recorded
 * requests. The detail's own answer goes in through `openDetail`, so here `DETAIL` is for counting
 * and reading its requests.
 */
const DETAIL = '/wuboTaskTarget/queryByTargetId';
const SHARES = '/wuboTaskTarget/queryTaskShareAppPage';
const FEEDBACK = '/wuboTaskTarget/queryTaskFeedBackAppPage';
const SUBMIT_FEEDBACK = '/wuboTaskTarget/submitTaskFeedback';
const SUBMIT_SHARE = '/wuboTaskTarget/submitTaskShare';
const UPLOAD = '/attach/service/upload';

/**
 * The overrides are spread last, so they win over the dealer defaults, and a null given by a test
 * really reaches the page as null. With the defaults the progress row reads 2/5.
 */
const dealerTask = (overrides: Record<string, unknown> = {}) =>
  taskDetailRecord({ receiveName: '华东经销商', receiveCode: 'D001', targetType: 1, finishQty: 2, initTaskQty: 5, ...overrides });

const rows = (frame: FrameLocator) => frame.locator('main .detail-row');
/**
 * Finds a row by an element whose whole text is the title. A partial match could also catch a row
 * that merely mentions the title in its content.
 */
const row = (frame: FrameLocator, title: string) => rows(frame).filter({ has: frame.getByText(title, { exact: true }) });

test.describe('task detail', () => {
  test('a dealer task in progress: nine rows, attachment links, both actions side by side', async ({ host, api }) => {
    // The third address is the odd one, with the scheme file:. Four addresses also fill one grid
    // row of three and start a second, which the position checks below need.
    const urls = ['http://files.example.com/a.pdf', 'https://files.example.com/b.pdf', 'file:///sdcard/c.pdf', 'https://files.example.com/d.pdf'];
    const frame = await openDetail(host, api, { json: ok(dealerTask({ picUrls: urls })) });
    expect(api.ofPath(DETAIL)[0]!.search).toBe('?targetId=1001');

    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await expect(rows(frame)).toHaveCount(9);
    const expected = [
      ['任务名称', '任务1'], ['任务类型', '门店陈列'], ['对象编码', 'D001'], ['对象名称', '华东经销商'], ['对象类型', '经销商'],
      ['要求完成日期', '2026-12-31'], ['附件', '附件1附件2附件3附件4'], ['状态', '进行中'], ['达成情况', '2/5(完成次数/任务要求)'],
    ];
    // A string given to `toHaveText` must match the whole text of the row, so this pins the title,
    // the content and that nothing else stands between or after them. Going by index pins the
    // order as well.
    for (const [i, [title, content]] of expected.entries()) await expect(rows(frame).nth(i)).toHaveText(`${title}${content}`);

    // Three columns of 64; the fourth link starts a second grid row, 8 lower than the row height.
    const links = row(frame, '附件');
    // `boundingBox` gives null for an element that is not visible, so the `!` relies on the link
    // being drawn. With 0 digits, `toBeCloseTo` accepts a difference below 0.5, which leaves room
    // for fractional pixels.
    const box = async (name: string) => (await links.getByText(name, { exact: true }).boundingBox())!;
    const [a1, a2, a4] = [await box('附件1'), await box('附件2'), await box('附件4')];
    expect(a2.x - a1.x).toBeCloseTo(64, 0);
    expect(a4.x).toBeCloseTo(a1.x, 0);
    expect(a4.y - (a1.y + a1.height)).toBeCloseTo(8, 0);

    // Only http and https addresses are offered; the third is shown, but not as a control.
    await expect(links.getByRole('button')).toHaveCount(3);
    await expect(links.getByText('附件3', { exact: true })).toBeVisible();
    // The host's reply is scripted before the first tap, so the call for 附件2 is answered and does
    // not hold back the tap on 附件4 later.
    host.answer('viewPdf', hostReply({ method: 'viewPdf', result: true }));
    await links.getByRole('button', { name: '附件2' }).click();
    expect((await host.waitForCall('viewPdf')).arguments).toBe(urls[1]);
    // The tap on the plain text comes before the one on 附件4 on purpose: once the call for 附件4 is
    // recorded, a call caused by 附件3 would stand ahead of it. A list of exactly the second and
    // fourth address therefore shows that 附件3 asked the host for nothing.
    await links.getByText('附件3', { exact: true }).click();
    await links.getByRole('button', { name: '附件4' }).click();
    await expect.poll(() => host.callsOf('viewPdf').map((c) => c.arguments)).toEqual([urls[1], urls[3]]);

    const assign = await frame.getByRole('button', { name: '任务分配' }).boundingBox();
    const report = await frame.getByRole('button', { name: '任务反馈' }).boundingBox();
    // Same top edge, same width and a gap of 16 between the right edge of one and the left edge of
    // the other: together these say the two buttons share one line equally.
    expect(assign!.y).toBeCloseTo(report!.y, 0);
    expect(assign!.width).toBeCloseTo(report!.width, 0);
    expect(report!.x - (assign!.x + assign!.width)).toBeCloseTo(16, 0);
  });

  test('a host that never answers "viewPdf" keeps a double tap to one viewer, and locks no attachment for good', async ({ host, api }) => {
    const urls = ['https://files.example.com/a.pdf', 'https://files.example.com/b.pdf'];
    const frame = await openDetail(host, api, { json: ok(dealerTask({ picUrls: urls })) });
    // With 'never' the call is recorded but gets no reply, so the page cannot count on an answer
    // to allow the next tap.
    host.answer('viewPdf', 'never');
    const links = row(frame, '附件');
    await links.getByRole('button', { name: '附件1' }).dblclick();
    await host.waitForCall('viewPdf');
    // The tap goes to the other attachment, so the single recorded call shows that the hold covers
    // the attachments together and not just the one that was tapped.
    await links.getByRole('button', { name: '附件2' }).click();
    expect(host.callsOf('viewPdf')).toHaveLength(1);
    // A moment later the next tap reaches the host again, with or without its answer.
    await expect(async () => {
      // The whole block is repeated until it passes, tap included. While the hold lasts, the tap
      // adds no call and the comparison throws; the first tap that gets through makes the calls
      // equal to the two addresses. A tap that added more than one call would make the list too
      // long to match again.
      await links.getByRole('button', { name: '附件2' }).click();
      expect(host.callsOf('viewPdf').map((c) => c.arguments)).toEqual(urls);
    }).toPass();
  });

  test('a store task in progress: ten rows ending with the note, and "任务反馈" alone across the bar', async ({ host, api }) => {
    const frame = await openDetail(host, api, { json: ok(taskDetailRecord({ remark: '请本周完成' })) }, storeUser());
    await expect(rows(frame)).toHaveCount(10);
    await expect(rows(frame).nth(4)).toHaveText('对象类型门店');
    await expect(rows(frame).nth(9)).toHaveText('分配说明请本周完成');
    await expect(frame.getByRole('button', { name: '任务分配' })).toHaveCount(0);
    const button = frame.getByRole('button', { name: '任务反馈' });
    // The screen is 375 wide, so a lone button is expected at 343. In the dealer's bar two buttons
    // share that space with a gap between them.
    expect((await button.boundingBox())!.width).toBeCloseTo(375 - 32, 0);
    // `toHaveCSS` compares computed values, which is why the colours are written as rgb() and the
    // weight as a number.
    for (const [property, value] of [
      ['background-color', 'rgb(255, 220, 0)'], ['border-top-color', 'rgb(255, 220, 0)'], ['border-top-left-radius', '22px'],
      ['font-size', '14px'], ['font-weight', '700'], ['color', 'rgb(0, 0, 0)'],
    ]) await expect(button).toHaveCSS(property!, value!);
  });

  // Three statuses that differ from "进行中". The last differs by one trailing space, so the page has
  // to compare the status exactly, without trimming it. `as const` makes each entry a tuple, so
  // the name and the overrides keep their own types when they are taken apart.
  for (const [name, overrides] of [
    ['已通过', { taskStatus: '已通过' }],
    ['without a status', { taskStatus: null }],
    ['"进行中" with a trailing space', { taskStatus: '进行中 ' }],
  ] as const) {
    test(`a task ${name} has no button bar`, async ({ host, api }) => {
      const frame = await openDetail(host, api, { json: ok(dealerTask(overrides)) });
      // Waiting for the nine rows comes first: before the record is drawn there are no buttons
      // either, and the two checks below would pass without proving anything.
      await expect(rows(frame)).toHaveCount(9);
      await expect(frame.getByRole('button', { name: '任务反馈' })).toHaveCount(0);
      await expect(frame.getByRole('button', { name: '任务分配' })).toHaveCount(0);
    });
  }

  test('a finished task: no button bar, "无" for no attachments, 0 for an absent count', async ({ host, api }) => {
    // A null count is shown as 0, so null of 3 reads 0/3, and null addresses keep the attachment
    // row with "无" in it. The number of rows stays nine.
    const frame = await openDetail(host, api, { json: ok(dealerTask({ taskStatus: '已通过', finishQty: null, initTaskQty: 3, picUrls: null })) });
    await expect(rows(frame)).toHaveCount(9);
    await expect(row(frame, '附件')).toHaveText('附件无');
    await expect(row(frame, '达成情况')).toHaveText('达成情况0/3(完成次数/任务要求)');
    await expect(frame.getByRole('button', { name: '任务反馈' })).toHaveCount(0);
    // Looks for the bar itself too, since an empty bar without buttons would satisfy the check
    // above.
    await expect(frame.locator('.task-detail__buttons')).toHaveCount(0);
  });

  test('"任务分配" opens the assignment records of the task, and back returns to the detail as it was', async ({ host, api }) => {
    const frame = await openDetail(host, api, { json: ok(dealerTask({ targetId: 1001 })) });
    api.on('GET', SHARES, { json: ok(page([shareRecord(1)])) });
    await frame.getByRole('button', { name: '任务分配' }).click();
    // The whole query string is compared, so the names, the values and the order of the parameters
    // are fixed: the first page, ten records to a page.
    expect((await api.waitFor(SHARES)).search).toBe('?targetId=1001&pageNo=1&pageSize=10');
    await expect(frame.getByRole('heading', { name: '任务分配' })).toBeVisible();
    await expect(frame.getByText('门店1', { exact: false })).toBeVisible();

    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await expect(rows(frame)).toHaveCount(9);
    // Still the one request from the opening. Nothing was submitted on the records screen, so the
    // detail comes back with the record it had.
    expect(api.ofPath(DETAIL)).toHaveLength(1);
  });

  test('"任务反馈" opens the feedback list with the record; coming back does not reload it', async ({ host, api }) => {
    const frame = await openDetail(host, api, { json: ok(taskDetailRecord({ targetId: 1001 })) }, storeUser());
    api.on('GET', FEEDBACK, { json: ok(page([], { pages: 0 })) });
    await frame.getByRole('button', { name: '任务反馈' }).click();
    // A store's tap leads straight to the feedback list, which asks with the same task id the
    // detail was loaded for.
    expect((await api.waitFor(FEEDBACK)).query.targetId).toBe('1001');
    await expect(frame.getByRole('heading', { name: '任务反馈' })).toBeVisible();

    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await expect(rows(frame)).toHaveCount(10);
    expect(api.ofPath(DETAIL)).toHaveLength(1);
  });

  test('back returns to the task list', async ({ host, api }) => {
    const frame = await openDetail(host, api, { json: ok(dealerTask()) });
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    // The way back stays inside the module. A call to `backToApp` would mean the page had handed
    // the step to the host instead of showing its own list.
    expect(host.callsOf('backToApp')).toEqual([]);
  });
});

test.describe('task detail failures', () => {
  // Each case holds a name, the detail's answer and the message expected. A failure reported by
  // the server shows the server's own words. The other three are successful replies with an
  // unusable result and share one fixed message; in the last, a single string '1' where a number
  // belongs is enough to reject the whole record.
  const cases: Array<[string, NetAnswer, string]> = [
    ['the server reports a failure', { json: failure(1002, '任务不存在') }, '任务不存在'],
    ['the reply has no result', { json: ok(null) }, '获取任务详情失败'],
    ['the result is not a record', { json: ok('1001') }, '获取任务详情失败'],
    ['a field has the wrong kind', { json: ok(dealerTask({ targetType: '1' })) }, '获取任务详情失败'],
  ];
  for (const [name, answer, message] of cases) {
    test(`when ${name}: the toast, an empty list and no buttons`, async ({ host, api }) => {
      const frame = await openDetail(host, api, answer);
      await expect(frame.getByRole('status')).toHaveText(message);
      // Checked after the message has appeared, so the load has ended and the missing rows are the
      // outcome, not a page still waiting.
      await expect(rows(frame)).toHaveCount(0);
      await expect(frame.getByRole('button', { name: '任务反馈' })).toHaveCount(0);
      // The message goes with its 2 seconds, and no indicator is left behind.
      await expect(frame.getByRole('status')).toHaveCount(0, { timeout: 4000 });
    });
  }

  test('a refused connection: the error toast once, not a second notice of the same text, and no indicator', async ({ host, api }) => {
    const frame = await openDetail(host, api, 'refuse');
    await expect(frame.getByRole('alert')).toHaveText('网络异常，请检查你的网络！');
    // Counted at once: both would be on screen together.
    expect(await frame.getByText('网络异常，请检查你的网络！', { exact: true }).count()).toBe(1);
    // The loading indicator and the plain messages have the role status, while the network error
    // has the role alert. No status therefore means that the indicator is gone too.
    await expect(frame.getByRole('status')).toHaveCount(0);
    await expect(rows(frame)).toHaveCount(0);
  });

  test('a reply after the user went back changes nothing and leaves no indicator', async ({ host, api }) => {
    const late = heldBack();
    const frame = await openDetail(host, api, late.answer);
    // Seeing the indicator first makes sure the page is really waiting for the held answer when it
    // is left.
    await expect(frame.getByRole('status')).toHaveText(/加载中/);
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    await expect(frame.getByRole('status')).toHaveCount(0);
    // The late answer is a failure with its own text, because a page that still listened would
    // show it as a message and be caught.
    late.release({ json: failure(1002, '迟到的失败') });
    // Nothing on screen tells that a reply was ignored, so a fixed wait gives a wrong message time
    // to appear. Without it the next check would pass at once.
    await host.page.waitForTimeout(500);
    await expect(frame.getByRole('status')).toHaveCount(0);
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
  });
});

test.describe('coming back after a submission', () => {
  /** The detail's answers in turn: the first, then `later` for every load after it. */
  const detailAnswers = (first: NetAnswer, later: () => NetAnswer | Promise<NetAnswer>) => {
    // The count lives in this call's closure. The increment comes before the comparison, so the
    // first load sees 1 and gets `first`, and loads 2, 3 and on call `later` afresh.
    let loads = 0;
    return () => (++loads === 1 ? first : later());
  };
  const progress = (frame: FrameLocator) => row(frame, '达成情况');
  /** From the detail: the records, the form, a store picked, "提交", and back on the records. */
  async function assignOnTheWay(frame: FrameLocator, host: HostRig, api: NetworkRig) {
    api.on('GET', SHARES, { json: ok(page([shareRecord(1)])) });
    api.on('POST', SUBMIT_SHARE, { json: ok(null) });
    host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: { tilkaId: 'S007', name: '淮海路店' } }));
    // The same button name on two screens: the first tap leaves the detail for the assignment
    // records, the second opens the form from there.
    await frame.getByRole('button', { name: '任务分配' }).click();
    await frame.getByRole('button', { name: '任务分配' }).click();
    await frame.getByRole('button', { name: /分配门店/ }).click();
    // The store's name arrives with the host's answer. Waiting for it keeps "提交" from being tapped
    // while no store is picked.
    await expect(frame.getByRole('button', { name: /分配门店/ })).toContainText('淮海路店');
    await frame.getByRole('button', { name: '提交' }).click();
    // The first request for the records came when they were opened; the second is their reload
    // after the submission, so the form has been left by now.
    await api.waitFor(SHARES, 2);
  }

  test('a feedback report submitted on the way: the detail loads its record again, under the indicator', async ({ host, api, uploads }) => {
    // Holding the second answer keeps the page loading long enough to see the indicator over the
    // reload.
    const second = heldBack();
    const frame = await openDetail(
      host,
      api,
      detailAnswers({ json: ok(taskDetailRecord({ finishQty: 3, initTaskQty: 3 })) }, second.answer),
      storeUser(),
    );
    await expect(progress(frame)).toHaveText('达成情况3/3(完成次数/任务要求)');
    api.on('GET', FEEDBACK, { json: ok(page([], { pages: 0 })) });
    uploads.on('POST', UPLOAD, { json: { url: 'https://img.example.com/1.jpg' } });
    api.on('POST', SUBMIT_FEEDBACK, { json: ok(null) });

    await frame.getByRole('button', { name: '任务反馈' }).click();
    // Waits for the list's first request, so that the second one further down can be told apart as
    // the reload after the submission.
    await api.waitFor(FEEDBACK);
    await frame.getByRole('button', { name: '任务反馈' }).click();
    const form = frame.getByRole('main');
    await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'a.jpg', 'image/jpeg', '#ffdc00')]);
    await expect(form.getByText(/上传中/)).toHaveCount(0);
    await form.getByRole('textbox', { name: '活动名称' }).fill('陈列');
    await form.getByRole('button', { name: '活动时间' }).click();
    await frame.getByText('确定', { exact: true }).click();
    await form.getByRole('button', { name: '提交' }).click();
    await api.waitFor(FEEDBACK, 2);
    // The submission alone does not reload the detail. The request goes out when the page is shown
    // again.
    expect(api.ofPath(DETAIL)).toHaveLength(1);

    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await api.waitFor(DETAIL, 2);
    expect(api.ofPath(DETAIL)[1]!.search).toBe('?targetId=1001');
    await expect(frame.getByRole('status')).toHaveText('加载中...');
    // 4 of 3 is a legal state: the finished count may pass the required one and is shown as it is,
    // not capped.
    second.release({ json: ok(taskDetailRecord({ finishQty: 4, initTaskQty: 3 })) });
    await expect(progress(frame)).toHaveText('达成情况4/3(完成次数/任务要求)');
    await expect(frame.getByRole('status')).toHaveCount(0);
  });

  test('an assignment made on the way: the detail loads again, also when left by the system back', async ({ host, api }) => {
    const frame = await openDetail(
      host,
      api,
      detailAnswers({ json: ok(dealerTask({ finishQty: 0 })) }, () => ({ json: ok(dealerTask({ finishQty: 1 })) })),
    );
    await expect(progress(frame)).toHaveText('达成情况0/5(完成次数/任务要求)');
    await assignOnTheWay(frame, host, api);
    expect(api.ofPath(DETAIL)).toHaveLength(1);

    // Runs `history.back()` inside the frame instead of tapping the page's own button, so the
    // reload must not depend on which way the records were left.
    await frame.locator('body').evaluate(() => history.back());
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await expect(progress(frame)).toHaveText('达成情况1/5(完成次数/任务要求)');
    // Two in total, so the return caused one reload and not several.
    expect(api.ofPath(DETAIL)).toHaveLength(2);
  });

  test('a reload that fails: its message, and the stale record gone as after a failed first load', async ({ host, api }) => {
    const frame = await openDetail(
      host,
      api,
      detailAnswers({ json: ok(dealerTask()) }, () => ({ json: failure(1002, '任务不存在') })),
    );
    // The nine rows must be there first; otherwise their absence at the end would not show that
    // the failed reload removed them.
    await expect(rows(frame)).toHaveCount(9);
    await assignOnTheWay(frame, host, api);
    await frame.getByRole('button', { name: '返回' }).click();

    await expect(frame.getByRole('status')).toHaveText('任务不存在');
    await expect(rows(frame)).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '任务反馈' })).toHaveCount(0);
  });
});

test.describe('texts cut to one line', () => {
  // Both texts are too long for one line of the row, which is what turns them into a control.
  const longRemark = '请在本周五前完成门店陈列，主推新品放在入口第一排货架，并拍摄三张以上的照片上传，注意价签与海报齐全';
  const longName = '2026年夏季新品上市门店陈列与促销活动执行检查任务';

  test('a tap on a cut text shows the whole of it; a tap or the system back closes it, and the back history is as before', async ({ host, api }) => {
    const frame = await openDetail(host, api, { json: ok(taskDetailRecord({ taskName: longName, remark: longRemark })) }, storeUser());
    const full = frame.getByRole('dialog', { name: '分配说明' });
    // The row is drawn as before: one line, cut.
    const remark = row(frame, '分配说明').getByRole('button', { name: longRemark });
    // Compares with a row whose text fits: equal heights mean that the long text did not wrap to a
    // second line.
    expect((await row(frame, '分配说明').boundingBox())!.height).toBe((await row(frame, '对象编码').boundingBox())!.height);
    // A text that fits is no control.
    await expect(row(frame, '对象编码').getByRole('button')).toHaveCount(0);

    await remark.click();
    await expect(full).toHaveText(longRemark);
    await full.click();
    await expect(full).toHaveCount(0);

    await row(frame, '任务名称').getByRole('button', { name: longName }).click();
    await expect(frame.getByRole('dialog', { name: '任务名称' })).toHaveText(longName);
    const systemBack = () => frame.locator('body').evaluate(() => history.back());
    // The back step is used up by closing the text, so the detail must still be there afterwards.
    await systemBack();
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();

    // Opened again and this time closed by a tap. Opening may add to the history, but the closing
    // tap has to take that back: if an entry stayed behind, the one system back below would be
    // spent on it and the task list would not appear.
    await remark.click();
    await expect(full).toBeVisible();
    await full.click();
    await systemBack();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
  });
  test('a system back in the first frame the whole text is shown in closes it whole', async ({ host, api }) => {
    const frame = await openDetail(host, api, { json: ok(taskDetailRecord({ taskName: longName })) }, storeUser());
    // `tapOnAppearance` is given a real Frame, not a FrameLocator. The first frame other than the
    // main one is taken as the module's, and the cast drops the undefined that `find` could
    // return.
    const moduleFrame = host.page.frames().find((f) => f !== host.page.mainFrame()) as Frame;
    // Started without awaiting, because the watch has to be in place before the tap makes the text
    // appear. Its result is awaited after the tap.
    const pressed = tapOnAppearance(moduleFrame, { appears: { selector: '.cut-text__full', text: longName }, control: 'system back', probe: '.cut-text__full' });
    await row(frame, '任务名称').getByRole('button', { name: longName }).click();
    expect(await pressed).toBe(1);
    // Looks for the popup's body by class as well: a body left on screen without its dialog role
    // would slip past the next check.
    await expect(frame.locator('.adm-center-popup-body:visible')).toHaveCount(0);
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
  });
});
