/*
 * Drives the task search screen in a browser, with the host app and the network both answered by
 * test rigs. A test usually enters through openSearch, which signs a user in, loads the task list
 * once and opens the search. It then sets filters through rows, option panels and date wheels, and
 * reads the outcome from the row texts or from the body of the next list request, which query
 * fetches. Leaving without a result is proved by the count of list requests staying at the one
 * made on opening. Answers a step depends on must be registered before the tap that asks for them.
 */
import type { Frame, FrameLocator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, failure, ok, page, storeUser, taskSummary, userInfoReply } from './data';
import type { HostAnswer, HostRig } from './rig/host_rig';
import type { NetworkRig } from './rig/network_rig';
import { heldBack } from './rig/journeys';
import { tapOnAppearance, type Target } from './rig/first_frame_tap';
import { contrastOf } from './rig/contrast';
import { tooSmall, touchTargets } from './rig/targets';

const PAGE_APP = '/wuboTaskTarget/pageApp';
const DICTIONARY = '/sysDict/sysDictQueryByParentCode';
const TYPES = [
  { name: '陈列', code: 'T1' },
  { name: '促销', code: 'T2' },
];

/**
 * Matches on the start of the accessible name only, because the name goes on with the chosen
 * value, as in "任务状态:请选择". The label goes into the pattern unescaped, so it must hold no regular
 * expression signs.
 */
const row = (frame: FrameLocator, label: string) => frame.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Limited to visible bodies, so a count of 0 means that none is open, even if a hidden one stays
 * in the page. The date picker is drawn in such a body too.
 */
const panel = (frame: FrameLocator) => frame.locator('.adm-popup-body:visible');
/** The date picker titled after its row, and the items of one of its wheels. */
const picker = (frame: FrameLocator, title: string) => frame.locator('.adm-picker').filter({ hasText: title });
/**
 * Columns count from 0: year, month, day.
 */
const wheel = (frame: FrameLocator, title: string, column: number) =>
  picker(frame, title).locator('.adm-picker-view-column').nth(column).locator('.adm-picker-view-column-item');

/** Turns each wheel to its first or last entry, checking where month and day end up, and confirms. */
async function pickBound(frame: FrameLocator, title: string, which: 'first' | 'last', [month, day]: [string, string]) {
  // Looked up afresh at each use, since turning one wheel can change the entries of the next:
  // "last" in the month column is 6月 once the year stands at 2199.
  const item = (column: number) => (which === 'first' ? wheel(frame, title, column).first() : wheel(frame, title, column).last());
  // A wheel hands its value to the picker a moment after a tap, and a tap on the next wheel
  // within that moment can be undone by it: no thumb is that quick, a test is. Each tap is
  // repeated until its wheel holds it, and the three are read again before confirming.
  const turn = (column: number) =>
    expect(async () => {
      // The event is sent straight to the entry, without the scrolling and hit checks of a real
      // click, so an entry outside the visible part of the wheel can be reached as well.
      await item(column).dispatchEvent('click');
      // The short limit makes a lost tap fail quickly, so that toPass goes round and taps again
      // instead of waiting out the default time.
      await expect(item(column)).toHaveAttribute('data-selected', 'true', { timeout: 300 });
    }).toPass();
  // Year, then month, then day: each wheel's bounds depend on the ones before it. Waiting for the
  // expected month text before turning that wheel keeps the tap from landing on an entry of the
  // old list.
  await turn(0);
  await expect(item(1)).toHaveText(month);
  await turn(1);
  await expect(item(2)).toHaveText(day);
  await turn(2);
  for (const column of [0, 1, 2]) await expect(item(column)).toHaveAttribute('data-selected', 'true');
  await picker(frame, title).getByText('确定').click();
}

/** Opens the search screen from the list of a signed-in user. */
async function openSearch(host: HostRig, api: NetworkRig, user = dealerUser()) {
  host.answer('getUserInfo', hostReply(userInfoReply(user)));
  api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1)])) });
  await host.open();
  // Makes sure the list's first request is already counted, so that later checks can rely on
  // exactly 1 before any search is sent.
  await api.waitFor(PAGE_APP);
  await host.frame.getByRole('button', { name: '高级查询' }).click();
  await expect(host.frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
  return host.frame;
}

/** "查询", and the filters the list then asks with. */
async function query(frame: FrameLocator, api: NetworkRig) {
  // Counted before the tap so that the request waited for is a new one: straight after openSearch
  // the count is 1, and the body returned is that of request 2.
  const before = api.ofPath(PAGE_APP).length;
  await frame.getByRole('button', { name: '查询', exact: true }).click();
  return (await api.waitFor(PAGE_APP, before + 1)).body as Record<string, unknown>;
}

test.describe('rows', () => {
  test('a customer account sees five rows, all "请选择"', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    for (const label of ['接收对象:', '任务状态:', '任务类型:', '开始时间:', '结束时间:']) {
      await expect(row(frame, label)).toHaveText(`${label}请选择`);
    }
  });

  test('a store account has no receiving-object row, the other four in order', async ({ host, api }) => {
    const frame = await openSearch(host, api, storeUser());
    // Given an array, the check compares number and order as well as text, so a receiving-object
    // row anywhere among the buttons would fail it.
    await expect(frame.getByRole('main').getByRole('button')).toHaveText([
      '任务状态:请选择',
      '任务类型:请选择',
      '开始时间:请选择',
      '结束时间:请选择',
      '查询',
      '重置',
    ]);
  });
});

test.describe('store choice', () => {
  test('the picked store is shown, handed back, and kept by "重置"', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: { tilkaId: 'S1', name: '南京东路店' } }));
    await row(frame, '接收对象:').click();
    await expect(row(frame, '接收对象:')).toHaveText('接收对象:南京东路店');
    await frame.getByRole('button', { name: '重置' }).click();
    await expect(row(frame, '接收对象:')).toHaveText('接收对象:南京东路店');
    // The row shows the name while the request carries the id: tilkaId "S1" goes out as storeCode.
    expect(await query(frame, api)).toMatchObject({ storeCode: 'S1' });
  });

  // The first and third answers do carry a store, so they show that data alone is not enough:
  // result must be true and the id must be a string.
  for (const [what, answer] of [
    ['a reply without success', hostReply({ method: 'startAssignTask', result: false, data: { tilkaId: 'S1', name: 'A' } })],
    ['a reply without data', hostReply({ method: 'startAssignTask', result: true })],
    ['a store id that is no text', hostReply({ result: true, data: { tilkaId: 1, name: 'A' } })],
    ['a host error', { error: { code: 'CANCELLED', message: 'closed' } }],
  ] as const) {
    test(`${what}: "选择门店失败", the choice unchanged`, async ({ host, api }) => {
      const frame = await openSearch(host, api);
      host.answer('startAssignTask', answer);
      await row(frame, '接收对象:').click();
      await expect(frame.getByRole('status')).toHaveText('选择门店失败');
      await expect(row(frame, '接收对象:')).toHaveText('接收对象:请选择');
    });
  }
});

test.describe('status and type panels', () => {
  test('the status panel is 300 high; a dismissed panel changes nothing, a tapped status is handed back', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    await row(frame, '任务状态:').click();
    await expect(panel(frame).getByRole('option')).toHaveText(['未开始', '进行中', '未通过', '已通过']);
    expect((await panel(frame).boundingBox())!.height).toBe(300);
    // A point near the top of the mask, clear of the panel, which rises from the bottom edge.
    await frame.locator('.adm-mask:visible').click({ position: { x: 180, y: 100 } });
    await expect(panel(frame)).toHaveCount(0);
    await expect(row(frame, '任务状态:')).toHaveText('任务状态:请选择');

    await row(frame, '任务状态:').click();
    await panel(frame).getByRole('option', { name: '已通过' }).click();
    await expect(row(frame, '任务状态:')).toHaveText('任务状态:已通过');
    // 已通过 is fourth in the panel and is sent as 3, not as 4 or as its text.
    expect(await query(frame, api)).toMatchObject({ taskStatus: 3 });
  });

  test('every tap of the type row asks the dictionary anew and lists its latest answer', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    let answers = 0;
    // The first request gets two types and each later one three, so a list remembered from the
    // first tap would lack 培训 and fail below.
    api.on('GET', DICTIONARY, () => ({ json: ok(++answers === 1 ? TYPES : [...TYPES, { name: '培训', code: 'T3' }]) }));
    await row(frame, '任务类型:').click();
    await expect(panel(frame).getByRole('option')).toHaveText(['陈列', '促销']);
    await frame.locator('.adm-mask:visible').click({ position: { x: 180, y: 100 } });
    await row(frame, '任务类型:').click();
    await expect(panel(frame).getByRole('option')).toHaveText(['陈列', '促销', '培训']);
    await panel(frame).getByRole('option', { name: '培训' }).click();
    await expect(row(frame, '任务类型:')).toHaveText('任务类型:培训');
    expect(api.ofPath(DICTIONARY).map((r) => r.search)).toEqual(['?code=WUBO_TASK_TYPE', '?code=WUBO_TASK_TYPE']);
    expect(await query(frame, api)).toMatchObject({ taskTypeCode: 'T3' });
  });

  test('an empty dictionary opens an empty panel 300 high', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    api.on('GET', DICTIONARY, { json: ok([]) });
    await row(frame, '任务类型:').click();
    await expect(panel(frame)).toBeVisible();
    expect((await panel(frame).boundingBox())!.height).toBe(300);
    await expect(panel(frame).getByRole('option')).toHaveCount(0);
  });

  test('a dictionary error opens no panel and shows nothing', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    api.on('GET', DICTIONARY, { json: failure(500, '字典不存在') });
    await row(frame, '任务类型:').click();
    await api.waitFor(DICTIONARY);
    // There is no event to wait for when nothing should happen, so the page gets a fixed time in
    // which a panel or a message could show up.
    await host.page.waitForTimeout(500);
    expect(await panel(frame).count()).toBe(0);
    expect(await frame.getByRole('status').count()).toBe(0);
  });
});

test.describe('date wheels', () => {
  test('the latest day is 2199-06-07 and the earliest 1988-03-05; a confirmed day is handed back', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    await row(frame, '结束时间:').click();
    await expect(wheel(frame, '结束时间', 0).first()).toHaveText('1988年');
    await expect(wheel(frame, '结束时间', 0).last()).toHaveText('2199年');
    // With the year at 2199 the months end at 6月, and within that month the days end at 7日. Both
    // bounds are checked on the way, before the row shows them zero-padded as 2199-06-07.
    await pickBound(frame, '结束时间', 'last', ['6月', '7日']);
    await expect(row(frame, '结束时间:')).toHaveText('结束时间:2199-06-07');

    await row(frame, '开始时间:').click();
    await pickBound(frame, '开始时间', 'first', ['3月', '5日']);
    await expect(row(frame, '开始时间:')).toHaveText('开始时间:1988-03-05');

    expect(await query(frame, api)).toMatchObject({ taskStartTime: '1988-03-05', taskEndTime: '2199-06-07' });
  });

  test('the wheels wear the module\'s yellow, not the toolkit\'s blue, and their actions read at 4.5 : 1 at least', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    await row(frame, '开始时间:').click();
    const confirm = picker(frame, '开始时间').getByText('确定', { exact: true });
    await expect(confirm).toHaveCSS('background-color', 'rgb(255, 220, 0)');
    const actions = picker(frame, '开始时间').getByRole('button', { name: /^(确定|取消)$/ });
    // all() takes the buttons present at that moment without waiting; the colour check above has
    // already waited for the picker.
    for (const action of await actions.all()) expect(await contrastOf(action)).toBeGreaterThanOrEqual(4.5);
    // Each a thumb's target once the wheels are up, though the header is as high as before.
    await expect.poll(async () => tooSmall(await touchTargets(actions))).toEqual([]);
    expect((await picker(frame, '开始时间').locator('.adm-picker-header').boundingBox())!.height).toBeLessThan(44);
    await expect(picker(frame, '开始时间').getByText('开始时间', { exact: true })).toHaveCSS('color', 'rgb(33, 33, 33)');
    await expect(wheel(frame, '开始时间', 0).first()).toHaveCSS('color', 'rgb(33, 33, 33)');
  });

  test('a cancelled wheel changes nothing', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    await row(frame, '开始时间:').click();
    // Moves the year wheel first, so that there is an unconfirmed change for 取消 to drop.
    await wheel(frame, '开始时间', 0).first().dispatchEvent('click');
    await picker(frame, '开始时间').getByText('取消').click();
    await expect(row(frame, '开始时间:')).toHaveText('开始时间:请选择');
  });
});

test.describe('leaving', () => {
  test('"重置" clears the filters and stays; the back control returns nothing', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    await row(frame, '任务状态:').click();
    // A status is chosen first so that 重置 has something to clear.
    await panel(frame).getByRole('option', { name: '未开始' }).click();
    await frame.getByRole('button', { name: '重置' }).click();
    await expect(row(frame, '任务状态:')).toHaveText('任务状态:请选择');
    await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    await host.page.waitForTimeout(300);
    // Still only the request made on opening; a returned result would have made the list ask a
    // second time, as it does after 查询.
    expect(api.ofPath(PAGE_APP)).toHaveLength(1);
  });

  test('the system back closes an open panel or wheel first, then the screen with no result', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    // Run inside the module's own frame, where it steps the browser history back by one entry.
    const systemBack = () => frame.locator('body').evaluate(() => history.back());
    await row(frame, '任务状态:').click();
    // Chosen before the wheel is opened, to show that the back which closes the wheel leaves
    // earlier choices alone.
    await panel(frame).getByRole('option', { name: '未开始' }).click();
    await row(frame, '开始时间:').click();
    await expect(picker(frame, '开始时间')).toBeVisible();
    await systemBack();
    await expect(picker(frame, '开始时间')).toBeHidden();
    await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
    await expect(row(frame, '任务状态:')).toHaveText('任务状态:未开始');

    await systemBack();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    await host.page.waitForTimeout(300);
    expect(api.ofPath(PAGE_APP)).toHaveLength(1);
  });

  // A panel takes its history entry in the frame it is first shown in; a back from then on must
  // close it whole: gone from the page, not left drawn below the screen with its options.
  test.describe('a system back in the first frame a panel is shown in', () => {
    // The text tells one popup from another. The wheel's is its cancel button and title run
    // together: 取消 followed by 结束时间.
    const panels: Array<[string, Target]> = [
      ['任务状态:', { selector: '.adm-popup-body', text: '未开始' }],
      ['任务类型:', { selector: '.adm-popup-body', text: '陈列' }],
      ['结束时间:', { selector: '.adm-popup-body', text: '取消结束时间' }],
    ];
    for (const [label, appears] of panels) {
      test(`closes the ${label} panel; the next back leaves the screen`, async ({ host, api }) => {
        api.on('GET', DICTIONARY, { json: ok(TYPES) });
        const frame = await openSearch(host, api);
        // The helper needs a Frame, not a FrameLocator, so the module's frame is taken as the
        // first one that is not the main frame.
        const moduleFrame = host.page.frames().find((f) => f !== host.page.mainFrame()) as Frame;
        // Started before the tap and not awaited yet: it waits for the panel, which appears only
        // after the tap on the next line, so awaiting it here would never get that far.
        const pressed = tapOnAppearance(moduleFrame, { appears, control: 'system back', probe: '.adm-popup-body[style*="translate(0px, 100%)"]' });
        await row(frame, label).click();
        // Pressed while the panel was still wholly below the screen, before its rise began.
        expect(await pressed).toBe(1);
        // A body pushed below the screen still counts as visible to the locator, so this fails if
        // the panel is merely left out of sight.
        await expect(panel(frame)).toHaveCount(0);
        await expect(frame.getByRole('option')).toHaveCount(0);
        await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();

        // One more back must be enough to leave, which shows that the closed panel left no history
        // entry of its own behind.
        await frame.locator('body').evaluate(() => history.back());
        await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
        expect(api.ofPath(PAGE_APP)).toHaveLength(1);
      });
    }
  });

  test('replies that arrive after the screen closed change nothing', async ({ host, api }) => {
    const frame = await openSearch(host, api);
    const store = heldBack<HostAnswer>();
    host.answer('startAssignTask', store.answer);
    const dictionary = heldBack();
    api.on('GET', DICTIONARY, dictionary.answer);
    await row(frame, '接收对象:').click();
    await row(frame, '任务类型:').click();
    // Both questions must be under way before the screen is left; otherwise there would be no late
    // reply to test.
    await host.waitForCall('startAssignTask');
    await api.waitFor(DICTIONARY);
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();

    // Listening starts before the release, or the response could pass before anyone waits for it.
    const dictionaryReply = host.page.waitForResponse((r) => r.url().includes(DICTIONARY));
    // Each reply is one that would show on an open screen: a failed store choice raises "选择门店失败",
    // and a filled dictionary opens the type panel.
    store.release(hostReply({ method: 'startAssignTask', result: false }));
    dictionary.release({ json: ok(TYPES) });
    await dictionaryReply;
    await host.page.waitForTimeout(500);
    // Counted once, not awaited: a toast would vanish by itself within an awaited check.
    expect(await frame.getByRole('status').count()).toBe(0);
    expect(await frame.locator('.adm-popup-body:visible').count()).toBe(0);
    expect(api.ofPath(PAGE_APP)).toHaveLength(1);
  });
});
