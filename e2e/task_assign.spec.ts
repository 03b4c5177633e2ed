/*
 * Tests of assigning a task to a store, along the path a user takes: from the detail to the
 * records, from there to the form, and after a success back to the records, which load again.
 * Small helpers walk that path and build the locators, so a test starts where its subject begins.
 * Tests set an answer before the step that asks for it, and setting one again for the same route
 * replaces it for later requests. Counting requests by path shows what was sent or reloaded. The
 * last group sets no server answers and relies on the reference server's data.
 */
import type { FrameLocator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { failure, ok, page, shareRecord, taskDetailRecord, userInfoReply } from './data';
import type { HostRig } from './rig/host_rig';
import type { NetAnswer, NetHandler, NetworkRig, RecordedRequest } from './rig/network_rig';
import { heldBack, openTaskDetail } from './rig/journeys';
import { pullDown, pullUp } from './rig/gestures';

const SHARES = '/wuboTaskTarget/queryTaskShareAppPage';
const SUBMIT = '/wuboTaskTarget/submitTaskShare';

/**
 * Type 1 with code "D001" makes this a task given to a dealer. The id 1001 comes back in the query
 * of the records and in the submitted body.
 */
const dealerTask = taskDetailRecord({ targetId: 1001, taskName: '春季陈列', taskTypeName: '门店陈列', targetType: 1, receiveCode: 'D001' });
const pickedStore = { parentCustCode: 'D001', parentCustName: '华东经销商', tilkaId: 'S007', name: '淮海路店' };
/**
 * The default applies when nothing is passed; one of the failed picks below passes a bare string
 * to get a reply that succeeds but holds no store record.
 */
const storePick = (data: unknown = pickedStore) => hostReply({ method: 'startAssignTask', result: true, data });

/** Along the user's path: task list, the dealer task, "任务分配". */
async function openRecords(host: HostRig, api: NetworkRig, shares: NetHandler): Promise<FrameLocator> {
  api.on('GET', SHARES, shares);
  const frame = await openTaskDetail(host, api, { json: ok(dealerTask) });
  await frame.getByRole('button', { name: '任务分配' }).click();
  await api.waitFor(SHARES);
  await expect(frame.getByRole('heading', { name: '任务分配' })).toBeVisible();
  return frame;
}

/** From the records, the button "任务分配" at the bottom opens the form. */
async function openForm(host: HostRig, api: NetworkRig, shares: NetHandler = { json: ok(page([shareRecord(1)])) }) {
  const frame = await openRecords(host, api, shares);
  // Detail and records both have a button of this name. `openRecords` has waited for the heading
  // of the records, so this click lands on theirs and opens the form.
  await frame.getByRole('button', { name: '任务分配' }).click();
  await expect(frame.getByRole('button', { name: '提交' })).toBeVisible();
  return frame;
}

const list = (frame: FrameLocator) => frame.getByRole('region', { name: '分配记录' });
const cards = (frame: FrameLocator) => frame.locator('.share-item');
const storeRow = (frame: FrameLocator) => frame.getByRole('button', { name: /分配门店/ });
const remarkBox = (frame: FrameLocator) => frame.getByRole('textbox', { name: '说明' });
const pages = (api: NetworkRig) => api.ofPath(SHARES).map((r) => r.query.pageNo);

test.describe('assignment records', () => {
  test('shows the table header and one card per share, with the lines on the column borders', async ({ host, api }) => {
    // The first record's remark is long enough to wrap and stretch its card; the second sends null
    // for name, code, count and remark, which must show as "()", 0 and an empty text.
    const records = [shareRecord(1, { remark: '一段很长的说明，'.repeat(8) }), shareRecord(2, { storeName: null, storeCode: null, initTaskQty: null, remark: null })];
    const frame = await openRecords(host, api, { json: ok(page(records)) });
    expect(api.ofPath(SHARES)[0]!.search).toBe('?targetId=1001&pageNo=1&pageSize=10');

    await expect(cards(frame)).toHaveCount(2);
    const headers = ['分配门店', '要求活动次数', '分配说明'];
    const xs = [];
    for (const name of headers) xs.push((await frame.getByText(name, { exact: true }).boundingBox())!);
    // The columns take a third, a sixth and a half of the 375 width. The first header is centred
    // at 375 / 6 = 62.5, the second at 125 plus half of 62.5, which is 156.25.
    expect(xs[0]!.x + xs[0]!.width / 2).toBeCloseTo(375 / 6, 0);
    expect(xs[1]!.x + xs[1]!.width / 2).toBeCloseTo(375 * (2 / 6 + 1 / 12), 0);

    await expect(cards(frame).nth(0).locator('p').nth(0)).toHaveText('门店1\n(S001)');
    await expect(cards(frame).nth(0).locator('p').nth(1)).toHaveText('3');
    await expect(cards(frame).nth(1).locator('p')).toHaveText(['\n()', '0', '']);

    // Both painted lines span the whole card, which grows with a long remark.
    const card = (await cards(frame).nth(0).boundingBox())!;
    const second = (await cards(frame).nth(1).boundingBox())!;
    // The margin of 40 makes sure that the remark really took several lines, so that the line
    // heights checked below belong to a stretched card.
    expect(card.height).toBeGreaterThan(second.height + 40);
    const lines = await cards(frame).nth(0).locator('rect').evaluateAll((rects) =>
      rects.map((r) => {
        const b = r.getBoundingClientRect();
        return { x: b.x, width: b.width, height: b.height, fill: r.getAttribute('fill') };
      }),
    );
    // The rectangles come in document order, the line at the half before the one at the third:
    // 187.5 rounds to 188, then 125.
    expect(lines.map((l) => Math.round(l.x))).toEqual([Math.round(375 / 2), Math.round(375 / 3)]);
    for (const line of lines) {
      expect(line.width).toBeCloseTo(1, 1);
      expect(line.height).toBeCloseTo(card.height, 0);
      expect(line.fill).toBe('#F1F1F1');
    }
  });

  test('25 records: page 1 on opening, 2 and 3 on pull-ups, then no more pages', async ({ host, api }) => {
    // Serves 25 records as pages of 10, 10 and 5: page 3 numbers its shares from 21 to 25.
    const answer = (request: RecordedRequest): NetAnswer => {
      const n = Number(request.query.pageNo);
      const records = Array.from({ length: n < 3 ? 10 : 5 }, (_, i) => shareRecord((n - 1) * 10 + i + 1));
      return { json: ok(page(records, { current: n, pages: 3, total: 25 })) };
    };
    const frame = await openRecords(host, api, answer);
    await expect(cards(frame)).toHaveCount(10);
    await pullUp(host.page, list(frame));
    await expect(cards(frame)).toHaveCount(20);
    await expect(list(frame)).not.toContainText('没有更多了');
    await pullUp(host.page, list(frame));
    await expect(cards(frame)).toHaveCount(25);
    await expect(list(frame)).toContainText('没有更多了');
    await pullUp(host.page, list(frame));
    // After the last page a further pull must send nothing, and only waiting can show that nothing
    // goes out.
    await host.page.waitForTimeout(300);
    expect(pages(api)).toEqual(['1', '2', '3']);
    await expect(cards(frame).nth(24)).toContainText('门店25');
  });

  test('an empty list shows nothing between the header and the button', async ({ host, api }) => {
    const frame = await openRecords(host, api, { json: ok(page([], { current: 1, pages: 0, total: 0 })) });
    await expect(cards(frame)).toHaveCount(0);
    await expect(list(frame)).not.toContainText('没有更多了');
    await expect(list(frame)).not.toContainText('上拉加载更多');
  });

  test('a page that does not read is reported; a failed refresh keeps the list', async ({ host, api }) => {
    const frame = await openRecords(host, api, { json: ok(page([shareRecord(1), shareRecord(2)], { current: 1, pages: 2 })) });
    await expect(cards(frame)).toHaveCount(2);

    api.on('GET', SHARES, { json: ok(page([shareRecord(3, { taskId: 'T3' })], { current: 2, pages: 2 })) });
    await pullUp(host.page, list(frame));
    await expect(frame.getByRole('status')).toHaveText('数据解析错误！');
    await expect(cards(frame)).toHaveCount(2);
    // Even with page 2 unreadable the list is expected to show its no-more text, which the failed
    // refresh further down then has to clear.
    await expect(list(frame)).toContainText('没有更多了');

    api.on('GET', SHARES, { json: failure(1005, '查询失败') });
    await pullDown(host.page, list(frame));
    await expect(frame.getByRole('status')).toHaveText('查询失败');
    await expect(cards(frame)).toHaveCount(2);
    // A refresh clears the no-more state, whatever its outcome.
    await expect(list(frame)).not.toContainText('没有更多了');
  });

  test('a page requested before the latest refresh is dropped when it comes late', async ({ host, api }) => {
    const frame = await openRecords(host, api, { json: ok(page([shareRecord(1)], { current: 1, pages: 2 })) });
    await expect(cards(frame)).toHaveCount(1);
    const page2 = heldBack();
    // Page 2 is held, and any other page, here the refresh, is answered at once with share 9. That
    // puts the older request's reply after the newer one's.
    api.on('GET', SHARES, (request) => (request.query.pageNo === '2' ? page2.answer() : { json: ok(page([shareRecord(9)], { current: 1, pages: 2 })) }));
    await pullUp(host.page, list(frame));
    await api.waitFor(SHARES, 2);
    await pullDown(host.page, list(frame));
    await api.waitFor(SHARES, 3);
    // A list of one pattern also fixes the number of cards at one, so share 1 must be gone.
    await expect(cards(frame)).toHaveText([/门店9/]);
    page2.release({ json: ok(page([shareRecord(2)], { current: 2, pages: 2 })) });
    await expect(list(frame)).toContainText('上拉加载更多');
    await expect(cards(frame)).toHaveText([/门店9/]);
  });
});

test.describe('assignment form', () => {
  test('shows the task, checks for a store, picks one, and a success hands back a result that reloads the records', async ({ host, api }) => {
    const frame = await openForm(host, api);
    const form = frame.getByRole('main');
    await expect(form.locator('.task-assign__row').nth(0)).toHaveText('任务名称春季陈列');
    await expect(form.locator('.task-assign__row').nth(1)).toHaveText('任务类型门店陈列');
    await expect(remarkBox(frame)).toHaveAttribute('placeholder', '请输入');
    await expect(storeRow(frame)).toHaveText('分配门店请选择');

    await frame.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('请先选择门店');

    // The first pick has no dealer name and is then replaced, so the submitted body below must
    // come wholly from the second one.
    host.answer('startAssignTask', storePick({ parentCustCode: 'D001', tilkaId: 'S003', name: '南京西路店' }));
    await storeRow(frame).click();
    await expect(storeRow(frame)).toHaveText('分配门店南京西路店');
    host.answer('startAssignTask', storePick());
    await storeRow(frame).click();
    await expect(storeRow(frame)).toHaveText('分配门店淮海路店');
    await remarkBox(frame).fill(' 第一行\n第二行 ');

    api.on('POST', SUBMIT, { json: ok(null) });
    // The reload follows the success at once, so its answer has to be in place before the submit
    // button is pressed.
    api.on('GET', SHARES, { json: ok(page([shareRecord(7, { storeName: '淮海路店' }), shareRecord(1)])) });
    await frame.getByRole('button', { name: '提交' }).click();
    const sent = await api.waitFor(SUBMIT);
    // Compares the text sent, not the parsed object: the order of the keys counts, and the remark
    // keeps its outer spaces and line break. The host's `parentCustCode`, `parentCustName`,
    // `tilkaId` and `name` become the four customer and store fields.
    expect(sent.rawBody?.toString()).toBe(
      JSON.stringify({
        remark: ' 第一行\n第二行 ',
        shareStores: [{ customerCode: 'D001', customerName: '华东经销商', storeCode: 'S007', storeName: '淮海路店' }],
        targetId: 1001,
      }),
    );
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    await api.waitFor(SHARES, 2);
    // Both requests ask for page 1: the result reloads the records from the start and does not
    // fetch a next page.
    expect(pages(api)).toEqual(['1', '1']);
    await expect(cards(frame)).toHaveCount(2);
    await expect(cards(frame).first()).toContainText('淮海路店');
    await expect(frame.getByRole('status')).toHaveCount(0);
  });

  test('a task name cut to one line shows the whole of it on a tap', async ({ host, api }) => {
    const longName = '2026年夏季新品上市门店陈列与促销活动执行检查任务（华东区）';
    api.on('GET', SHARES, { json: ok(page([])) });
    const frame = await openTaskDetail(host, api, { json: ok({ ...dealerTask, taskName: longName }) });
    await frame.getByRole('button', { name: '任务分配' }).click();
    await frame.getByRole('button', { name: '任务分配' }).click();
    await frame.getByRole('main').getByRole('button', { name: longName }).click();
    await expect(frame.getByRole('dialog', { name: '任务名称' })).toHaveText(longName);
    await frame.getByRole('dialog', { name: '任务名称' }).click();
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '提交' })).toBeVisible();
  });

  test('a store without a name still counts as chosen and an empty remark goes as ""', async ({ host, api }) => {
    const frame = await openForm(host, api);
    host.answer('startAssignTask', storePick({ tilkaId: 'S008' }));
    await storeRow(frame).click();
    // The row's text is the same before and after this pick, so the recorded call is the only sign
    // that the tap reached the host.
    await host.waitForCall('startAssignTask');
    await expect(storeRow(frame)).toHaveText('分配门店请选择');
    api.on('POST', SUBMIT, { json: ok(null) });
    await frame.getByRole('button', { name: '提交' }).click();
    const sent = await api.waitFor(SUBMIT);
    // Only the store's code is known here; the three fields the host left out go as null rather
    // than being dropped.
    expect(sent.body).toEqual({ remark: '', shareStores: [{ customerCode: null, customerName: null, storeCode: 'S008', storeName: null }], targetId: 1001 });
  });

  // Each pair holds the words for the title and the host's answer, typed as the second parameter
  // of `answer`. All four must end in the same message, whether the host failed, declined or sent
  // something unusable.
  const failedPicks: Array<[string, Parameters<HostRig['answer']>[1]]> = [
    ['the host reports an error', { error: { code: 'CANCELLED', message: 'user cancelled' } }],
    ['the host picked nothing', hostReply({ method: 'startAssignTask', result: false })],
    ['the reply is empty', { reply: '' }],
    ['the store is not a record', storePick('S007')],
  ];
  for (const [name, answer] of failedPicks) {
    test(`a store pick fails when ${name}, and the earlier choice stays`, async ({ host, api }) => {
      const frame = await openForm(host, api);
      host.answer('startAssignTask', storePick());
      await storeRow(frame).click();
      await expect(storeRow(frame)).toHaveText('分配门店淮海路店');
      // A good pick comes first because the failing one must leave something behind to check:
      // without it the row would read "请选择" either way.
      host.answer('startAssignTask', answer);
      await storeRow(frame).click();
      await expect(frame.getByRole('status')).toHaveText('选择门店失败');
      await expect(storeRow(frame)).toHaveText('分配门店淮海路店');
    });
  }

  test('a failed submission keeps the form usable; taps while one is in flight send nothing', async ({ host, api }) => {
    const frame = await openForm(host, api);
    host.answer('startAssignTask', storePick());
    await storeRow(frame).click();
    await remarkBox(frame).fill('备注');

    api.on('POST', SUBMIT, { json: failure(1005, '该任务已分配给门店 淮海路店') });
    await frame.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('该任务已分配给门店 淮海路店');
    await expect(storeRow(frame)).toHaveText('分配门店淮海路店');
    await expect(remarkBox(frame)).toHaveValue('备注');

    const held = heldBack();
    api.on('POST', SUBMIT, held.answer);
    const submit = frame.getByRole('button', { name: '提交' });
    await submit.click();
    // Playwright's click waits for an enabled button, so one switched off by `disabled` would hold
    // up this second tap. The form has to drop the extra taps while its button stays clickable.
    await submit.click();
    await submit.click();
    await api.waitFor(SUBMIT, 2);
    await host.page.waitForTimeout(300);
    // Two in all: the failed submission from before and the first of the three taps.
    expect(api.ofPath(SUBMIT)).toHaveLength(2);
    api.on('GET', SHARES, { json: ok(page([shareRecord(7)])) });
    held.release({ json: ok(null) });
    await expect(submit).toHaveCount(0);
    await api.waitFor(SHARES, 2);
  });

  test('a success that comes after the user went back closes nothing and reloads nothing', async ({ host, api }) => {
    const frame = await openForm(host, api);
    host.answer('startAssignTask', storePick());
    await storeRow(frame).click();
    const held = heldBack();
    api.on('POST', SUBMIT, held.answer);
    await frame.getByRole('button', { name: '提交' }).click();
    await api.waitFor(SUBMIT);
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    await expect(frame.getByRole('status')).toHaveCount(0);

    held.release({ json: ok(null) });
    await host.page.waitForTimeout(800);
    await expect(frame.getByText('分配门店', { exact: true })).toBeVisible();
    await expect(cards(frame)).toHaveCount(1);
    // Still the one request from opening the records: the late success started no reload.
    expect(pages(api)).toEqual(['1']);
  });

  test('the remark box is four lines high when empty, grows to eight and then scrolls', async ({ host, api }) => {
    const frame = await openForm(host, api);
    const box = remarkBox(frame);
    const height = async () => (await box.boundingBox())!.height;
    const empty = await height();
    await box.fill(Array(6).fill('行').join('\n'));
    const six = await height();
    await box.fill(Array(20).fill('行').join('\n'));
    const twenty = await height();
    // Ratios instead of pixels keep the check free of the line height: six lines against an empty
    // box of four give 1.5, and twenty stop at eight, which gives 2.
    expect(six / empty).toBeCloseTo(6 / 4, 1);
    expect(twenty / empty).toBeCloseTo(8 / 4, 1);
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(box.locator('..')).toHaveCSS('background-color', 'rgb(216, 216, 216)');
  });
});

test.describe('against the reference server', () => {
  test('a dealer assigns a task to a store and sees the new share on top of the records', async ({ host, api, reference }) => {
    // Account and store come from the reference server, so that the user the host reports and the
    // store it picks are ones that server knows.
    const accounts = (await (await fetch(new URL('/dev/accounts', reference.apiUrl))).json()) as {
      accounts: Array<{ kind: string; user: Record<string, unknown>; stores: Array<Record<string, string>> }>;
    };
    const dealer = accounts.accounts.find((a) => a.kind === 'dealer')!;
    host.answer('getUserInfo', hostReply(userInfoReply(dealer.user)));
    await host.open();
    const frame = host.frame;
    // "夏季饮品新品上架" is in progress and already shared with one store.
    await frame.getByRole('button', { name: /夏季饮品新品上架/ }).click();
    await expect(frame.getByText('经销商', { exact: true })).toBeVisible();
    await frame.getByRole('button', { name: '任务分配' }).click();
    await expect(cards(frame)).toHaveCount(1);

    const store = dealer.stores.find((s) => s.name === '锦程滨江江南大道店')!;
    host.answer('startAssignTask', storePick(store));
    await frame.getByRole('button', { name: '任务分配' }).click();
    await storeRow(frame).click();
    await expect(storeRow(frame)).toHaveText(`分配门店${store.name}`);
    await remarkBox(frame).fill('周末前上架完毕');
    await frame.getByRole('button', { name: '提交' }).click();

    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    await expect(cards(frame)).toHaveCount(2);
    // The new share stands first, with the code from `tilkaId` in brackets under the name.
    await expect(cards(frame).first()).toContainText(`${store.name}\n(${store.tilkaId})`);
    await expect(cards(frame).first()).toContainText('周末前上架完毕');
    expect(api.ofPath(SUBMIT)).toHaveLength(1);
  });
});
