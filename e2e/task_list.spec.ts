/*
 * Drives the task list screen in a real browser and checks what it shows against the requests it
 * sends. Most tests first script the host's reply to getUserInfo and the answers of the paging
 * endpoint, then open the host page, act inside its frame and read back the recorded request
 * bodies. That order matters, because the screen asks for the user and then for page 1 on its own
 * as soon as it opens. One group takes its accounts and pages from a reference server instead, and
 * the final test opens the module in its own window without a host frame.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, failure, ok, page, storeUser, taskSummary, userInfoReply } from './data';
import { pullDown, pullUp } from './rig/gestures';
import type { HostAnswer, HostRig } from './rig/host_rig';
import { heldBack } from './rig/journeys';
import { E2E } from './rig/settings';
import type { NetAnswer, NetworkRig } from './rig/network_rig';

const PAGE_APP = '/wuboTaskTarget/pageApp';
const DICTIONARY = '/sysDict/sysDictQueryByParentCode';

/** The module's own console lines, in order. */
/** The page's log lines as they arrive; a line comes a moment after the step that wrote it, so checks poll. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    // Warnings and errors have other types and stay out, so checks on exact lines see plain log
    // output only.
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/**
 * Locators are lazy: the query runs again at each check, so one helper serves before and after a
 * reload.
 */
const taskList = (frame: FrameLocator) => frame.getByRole('region', { name: '任务列表' });
/**
 * Scoped to the list region so that the search, back and filter buttons are not counted. A button
 * added inside the region would count as a row.
 */
const rows = (frame: FrameLocator) => taskList(frame).getByRole('button');
const names = (frame: FrameLocator) => frame.locator('.task-list-row__name');
/** Pages of ten rows with names unique across pages, `pages` in all; `special` may answer a call (counted from 1) itself. */
function pagesOfTen(api: NetworkRig, pages: number, special: (call: number) => NetAnswer | Promise<NetAnswer> | undefined) {
  let calls = 0;
  api.on('POST', PAGE_APP, async (req) => {
    // The counter goes up before the await, so requests that overlap still get distinct numbers.
    // Awaiting the result lets `special` hand back a promise that stays pending and holds up just
    // that one call.
    const answer = await special(++calls);
    if (answer) return answer;
    const pageNo = (req.body as { pageNo: number }).pageNo;
    // Page 2 yields numbers 200 to 209 and page 3 yields 300 to 309, so a page added twice shows
    // up as repeated names.
    return { json: ok(page(Array.from({ length: 10 }, (_, i) => taskSummary(pageNo * 100 + i)), { current: pageNo, pages })) };
  });
}
/**
 * Lists page numbers in the order they were requested and keeps repeats, so a retry of page 2
 * reads as 2, 2.
 */
const pagesAsked = (api: NetworkRig) => api.ofPath(PAGE_APP).map((r) => (r.body as { pageNo: number }).pageNo);
const today = () => {
  const d = new Date();
  // Uses local date parts, since toISOString would give the UTC day. getMonth counts from 0, so 5
  // March gives month 2, then 3, then "03", and ends in "-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('accounts', () => {
  test('a store account: indicator first, no tabs, the exact first body, and the rows as they come', async ({ host, api }) => {
    // Attached before the page opens, because the listener hears only lines logged after it is
    // registered.
    const lines = consoleLines(host.page);
    // Holding back the user keeps the screen in its loading state, long enough to see the
    // indicator and to show that no page is requested before the user is known.
    const user = heldBack<HostAnswer>();
    host.answer('getUserInfo', user.answer);
    api.on('POST', PAGE_APP, {
      json: ok(page([taskSummary(1), taskSummary(2, { taskEndTime: null, receiveCode: 42, taskStatus: '已通过' })])),
    });
    await host.open();
    const frame = host.frame;
    await expect(frame.getByRole('status')).toHaveText('加载中...');
    expect(api.ofPath(PAGE_APP)).toHaveLength(0);
    user.release(hostReply(userInfoReply(storeUser())));

    const request = await api.waitFor(PAGE_APP);
    // Compared as raw text, which pins the key order and the absence of further keys: filters that
    // are not set, such as taskStatus, are left out of the body entirely.
    expect(request.rawBody?.toString()).toBe(
      '{"accountType":2,"pageNo":1,"pageSize":10,"storeCode":"","tabCode":"storeTab","targetCode":"S001","taskName":"","taskTypeCode":""}',
    );
    await expect(rows(frame)).toHaveCount(2);
    await expect(frame.getByRole('status')).toBeHidden();
    await expect(frame.getByRole('tablist')).toHaveCount(0);
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    // A string passed to toHaveText must match the whole text of the row, so the parts are joined
    // without separators in the order they are rendered.
    await expect(rows(frame).nth(0)).toHaveText(['任务1', '2026-12-31 截止', '门店陈列', '接收人：华东经销商 (D001)', '进行中'].join(''));
    // Unusual values are printed as they come: a null end time reads "null" and a numeric receiver
    // code reads 42.
    await expect(rows(frame).nth(1)).toHaveText(['任务2', 'null 截止', '门店陈列', '接收人：华东经销商 (42)', '已通过'].join(''));
    const [first, second] = [await rows(frame).nth(0).boundingBox(), await rows(frame).nth(1).boundingBox()];
    expect(first!.height).toBe(130);
    // Distance from the top of one row to the top of the next: 130 for the row itself plus a gap
    // of 12.
    expect(second!.y - first!.y).toBe(142);
    // toContain on an array needs an element equal to the whole line, so the double spaces count.
    await expect.poll(() => lines).toContain('_accountType = 2  _targetCode = S001  _tabCode = storeTab');
  });

  test('a customer account lists the dealer side; "门店任务" reloads page 1 of the store side', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    api.on('POST', PAGE_APP, (req) => {
      // The answer depends on the requested side, so the number in the row name (10 or 20) proves
      // which side is on screen.
      const side = (req.body as { tabCode: string }).tabCode;
      return { json: ok(page([taskSummary(side === 'storeTab' ? 20 : 10)])) };
    });
    await host.open();
    const frame = host.frame;
    await expect(names(frame)).toHaveText(['任务10']);
    expect(api.ofPath(PAGE_APP)[0]!.body).toMatchObject({ accountType: 1, tabCode: 'customerTab', targetCode: 'D001' });
    await expect(frame.getByRole('tab', { name: '经销商任务' })).toHaveAttribute('aria-selected', 'true');
    await expect(frame.getByRole('tab', { name: '门店任务' })).toHaveAttribute('aria-selected', 'false');

    await frame.getByRole('tab', { name: '门店任务' }).click();
    const second = await api.waitFor(PAGE_APP, 2);
    // Switching tabs changes tabCode only: targetCode stays the dealer's own D001 on the store
    // side too.
    expect(second.body).toMatchObject({ pageNo: 1, tabCode: 'storeTab', targetCode: 'D001' });
    await expect(names(frame)).toHaveText(['任务20']);
    await expect(frame.getByRole('tab', { name: '门店任务' })).toHaveAttribute('aria-selected', 'true');
  });

  for (const [what, belongDealerInfo] of [
    ['no account type', { custCode: 'D001', targetCode: 'S001' }],
    ['an account type that is no whole number', { type: '二', custCode: 'D001', targetCode: 'S001' }],
  ] as const) {
    test(`${what}: type 0, no tab and empty codes`, async ({ host, api }) => {
      // Replaces the nested account info of an otherwise normal store user, so the type is what
      // differs while both codes are still present.
      host.answer('getUserInfo', hostReply(userInfoReply(storeUser({ belongDealerInfo }))));
      api.on('POST', PAGE_APP, { json: ok(page([])) });
      await host.open();
      const request = await api.waitFor(PAGE_APP);
      // The codes S001 and D001 are in the user data, yet targetCode goes out empty: the code is
      // picked by account type, not by which one is filled in. Page 1 is still requested.
      expect(request.body).toMatchObject({ accountType: 0, tabCode: '', targetCode: '' });
      await expect(host.frame.getByRole('tablist')).toHaveCount(0);
    });
  }
});

test.describe('no user from the host', () => {
  // The case without "method" carries a complete user, so it shows that a reply lacking that field
  // is treated as no user at all.
  for (const [what, answer] of [
    ['an empty reply', { reply: '' }],
    ['a user without "method"', hostReply({ result: true, data: storeUser() })],
    ['a host error', { error: { code: 'UNAVAILABLE', message: 'no session' } }],
    ['a reply that is no JSON', { reply: 'user?' }],
  ] as const) {
    test(`${what}: "not instance", the indicator gone, nothing listed`, async ({ host, api }) => {
      host.answer('getUserInfo', answer);
      await host.open();
      await expect(host.frame.getByRole('status')).toHaveText('not instance');
      // The same status element first carries the message and then goes away by itself, so the
      // text has to be checked before the hiding.
      await expect(host.frame.getByRole('status')).toBeHidden();
      expect(api.ofPath(PAGE_APP)).toHaveLength(0);
    });
  }
});

test.describe('name search', () => {
  test('typing alone loads nothing; "搜索" and a pull-down reload with the name', async ({ host, api }) => {
    const lines = consoleLines(host.page);
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1)])) });
    await host.open();
    const frame = host.frame;
    await expect(names(frame)).toHaveText(['任务1']);

    await frame.getByRole('searchbox', { name: '请输入名称' }).fill('陈列');
    // Waiting for the logged text makes sure the input was handled before the button is pressed.
    await expect.poll(() => lines).toContain('陈列');
    await frame.getByRole('button', { name: '搜索' }).click();
    expect((await api.waitFor(PAGE_APP, 2)).body).toMatchObject({ pageNo: 1, taskName: '陈列' });
    await expect.poll(() => lines).toContain('taskName = 陈列');

    // This text is not submitted with the button, so the pull-down has to pick up the field's
    // current value rather than the last searched name.
    await frame.getByRole('searchbox', { name: '请输入名称' }).fill('促销');
    await pullDown(host.page, taskList(frame));
    expect((await api.waitFor(PAGE_APP, 3)).body).toMatchObject({ pageNo: 1, taskName: '促销' });
    await expect.poll(() => lines).toContain('下拉刷新-----');
    // First load, button and pull-down make three. A load triggered by typing would raise the
    // count.
    expect(api.ofPath(PAGE_APP)).toHaveLength(3);
  });

  test('the name field is a search box in a search form; its keyboard search key does what "搜索" does', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1)])) });
    await host.open();
    const frame = host.frame;
    await expect(names(frame)).toHaveText(['任务1']);
    const field = frame.getByRole('search').getByRole('searchbox', { name: '请输入名称' });
    // This attribute only sets the label of the key on a virtual keyboard; the Enter press below
    // tests the behaviour.
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    await field.fill('陈列');
    await field.press('Enter');
    expect((await api.waitFor(PAGE_APP, 2)).body).toMatchObject({ pageNo: 1, taskName: '陈列' });
    // The page stays the module's: a submitted form must not navigate the frame.
    await expect(field).toHaveValue('陈列');
    await expect(names(frame)).toHaveText(['任务1']);
    // A frame that had navigated would have started over and asked for its first page again,
    // giving a third request.
    expect(api.ofPath(PAGE_APP)).toHaveLength(2);
  });

  test('the name field takes a tap and a name while the first page is still on its way', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    const first = heldBack();
    // Answers are chosen by the name in the request, not by call order: the unnamed first load
    // waits until released, while a named search is answered at once.
    api.on('POST', PAGE_APP, (req) => ((req.body as { taskName: string }).taskName === '' ? first.answer() : { json: ok(page([taskSummary(2)])) }));
    await host.open();
    const frame = host.frame;
    await api.waitFor(PAGE_APP);
    // click() needs the target to receive the pointer, so this fails if a loading layer covers the
    // field. fill() would not notice that.
    await frame.getByRole('search').locator('.task-list__field').click();
    const field = frame.getByRole('searchbox', { name: '请输入名称' });
    await expect(field).toBeFocused();
    await field.pressSequentially('任务2');
    first.release({ json: ok(page([taskSummary(1)])) });
    await expect(names(frame)).toHaveText(['任务1']);
    // The arrival of the first page must not reset what was typed in the meantime.
    await expect(field).toHaveValue('任务2');
    await field.press('Enter');
    expect((await api.waitFor(PAGE_APP, 2)).body).toMatchObject({ pageNo: 1, taskName: '任务2' });
    await expect(names(frame)).toHaveText(['任务2']);
  });

  test('a page asked for before "搜索" is dropped when it comes late', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    const late = heldBack();
    api.on('POST', PAGE_APP, (req) => ((req.body as { taskName: string }).taskName === '' ? late.answer() : { json: ok(page([taskSummary(2)])) }));
    await host.open();
    const frame = host.frame;
    await api.waitFor(PAGE_APP);
    await frame.getByRole('searchbox', { name: '请输入名称' }).fill('任务2');
    await frame.getByRole('button', { name: '搜索' }).click();
    await expect(names(frame)).toHaveText(['任务2']);

    // Registered before the release so the response cannot slip by. The method check keeps a CORS
    // preflight to the same address from matching.
    const lateReply = host.page.waitForResponse((r) => r.url().endsWith(PAGE_APP) && r.request().method() === 'POST');
    late.release({ json: ok(page([taskSummary(1)])) });
    await lateReply;
    // A dropped page leaves no event to wait for. Without this pause the next check could pass
    // before the late reply had a chance to overwrite the list.
    await host.page.waitForTimeout(300);
    await expect(names(frame)).toHaveText(['任务2']);
  });
});

test.describe('paging', () => {
  test('each pull-up asks for the next page; past the last page nothing is added', async ({ host, api }) => {
    const lines = consoleLines(host.page);
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    api.on('POST', PAGE_APP, (req) => {
      const pageNo = (req.body as { pageNo: number }).pageNo;
      // Pages 1 and 2 give tasks 1 to 10 and 11 to 20. Later pages still return task 99, so if the
      // screen added it there would be 21 rows instead of 20.
      const records = pageNo <= 2 ? Array.from({ length: 10 }, (_, i) => taskSummary((pageNo - 1) * 10 + i + 1)) : [taskSummary(99)];
      return { json: ok(page(records, { current: pageNo, pages: 2, total: 20 })) };
    });
    await host.open();
    const frame = host.frame;
    const list = taskList(frame);
    await expect(rows(frame)).toHaveCount(10);

    await pullUp(host.page, list);
    await expect(rows(frame)).toHaveCount(20);
    await expect(names(frame).nth(19)).toHaveText('任务20');
    await pullUp(host.page, list);
    expect((await api.waitFor(PAGE_APP, 3)).body).toMatchObject({ pageNo: 3 });
    await pullUp(host.page, list);
    // The page number keeps moving on after an answer past the end: the next pull asks for 4, not
    // for 3 again.
    expect((await api.waitFor(PAGE_APP, 4)).body).toMatchObject({ pageNo: 4 });
    await expect(rows(frame)).toHaveCount(20);
    expect(pagesAsked(api)).toEqual([1, 2, 3, 4]);
    // Three pulls give three lines, so the first load does not log this one.
    expect(lines.filter((l) => l === '上拉加载-----')).toHaveLength(3);
  });

  test('a failed pull asks for the same page on the next pull', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    // Call 2 is refused at the connection, call 3 gets a failure inside a normal response, and
    // from call 4 on the default pages apply. Both kinds of failure must leave the page number
    // where it was.
    pagesOfTen(api, 5, (call) => (call === 2 ? 'refuse' : call === 3 ? { json: failure(500, '服务器繁忙') } : undefined));
    await host.open();
    const frame = host.frame;
    const list = taskList(frame);
    await expect(rows(frame)).toHaveCount(10);

    await pullUp(host.page, list);
    // Waiting for each message makes sure the failed request is over before the next pull; a pull
    // during a pending request would ask for the following page instead.
    await expect(frame.getByRole('alert')).toHaveText('网络异常，请检查你的网络！');
    await pullUp(host.page, list);
    await expect(frame.getByRole('status')).toHaveText('服务器繁忙');
    await pullUp(host.page, list);
    await expect(rows(frame)).toHaveCount(20);
    expect(pagesAsked(api)).toEqual([1, 2, 2, 2]);
  });

  test('a pull while the one before is still on its way: the page that failed comes again, no page twice', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    const slow = heldBack();
    // Call 2 is the request for page 2. It stays open while page 3 is asked for and answered.
    pagesOfTen(api, 9, (call) => (call === 2 ? slow.answer() : undefined));
    await host.open();
    const frame = host.frame;
    const list = taskList(frame);
    await expect(rows(frame)).toHaveCount(10);

    await pullUp(host.page, list);
    // Makes sure page 2 is already under way, so the next pull really overlaps with it.
    await api.waitFor(PAGE_APP, 2);
    await pullUp(host.page, list);
    await expect(rows(frame)).toHaveCount(20);
    // Page 2 fails only after page 3 has been added. The next pull goes back for 2, and the one
    // after continues at 4 rather than repeating 3: 10, 20, 30, then 40 rows.
    slow.release('refuse');
    await expect(frame.getByRole('alert')).toHaveText('网络异常，请检查你的网络！');
    await pullUp(host.page, list);
    await expect(rows(frame)).toHaveCount(30);
    await pullUp(host.page, list);
    await expect(rows(frame)).toHaveCount(40);
    expect(pagesAsked(api)).toEqual([1, 2, 3, 2, 4]);
    const shown = await names(frame).allTextContents();
    // The row count alone would not reveal a page added twice; 40 distinct names do.
    expect(new Set(shown).size).toBe(40);
  });
});

test.describe('failed pages', () => {
  // A refused connection's message is the error toast's: the same text is not shown twice at once.
  for (const [what, answer, message, notice] of [
    ['a failure in the envelope', { json: failure(401, '登录已过期') }, '登录已过期', 'status'],
    ['a refused connection', 'refuse', '网络异常，请检查你的网络！', 'alert'],
    ['a page that does not decode', { json: ok({ current: '1', pages: 1, records: [] }) }, '数据解析错误！', 'status'],
  ] as const) {
    test(`${what}: its message replaces the indicator, once, nothing listed`, async ({ host, api }) => {
      host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
      api.on('POST', PAGE_APP, answer);
      await host.open();
      // The role differs by case: a refused connection reports through the alert, the other
      // failures through the status element that showed the indicator. In the decoding case,
      // `current` is the text '1' instead of a number.
      await expect(host.frame.getByRole(notice)).toHaveText(message);
      // count() reads once without retrying, so it has to run while the message is still up.
      expect(await host.frame.getByText(message, { exact: true }).count()).toBe(1);
      await expect(host.frame.getByText('加载中...')).toHaveCount(0);
      await expect(host.frame.getByRole(notice)).toBeHidden();
      await expect(rows(host.frame)).toHaveCount(0);
    });
  }
});

test.describe('advanced search', () => {
  test('filters go there and back and read as picked when it opens again; a date stays when "请选择" comes back; going back reloads nothing', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1)])) });
    api.on('GET', DICTIONARY, { json: ok([{ name: '陈列', code: 'T1' }, { name: '促销', code: 'T2' }]) });
    await host.open();
    const frame = host.frame;
    await expect(names(frame)).toHaveText(['任务1']);

    await frame.getByRole('button', { name: '高级查询' }).click();
    // A locator that matches several buttons makes click() throw; last() settles on the final
    // match in document order.
    await frame.getByRole('button', { name: '返回' }).last().click();
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();

    // Set before the receiver field is tapped, since that tap makes the host call. The name
    // appears in the field, while tilkaId is what goes out as storeCode.
    host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: { tilkaId: 'S1', name: '南京东路店' } }));
    await frame.getByRole('button', { name: '高级查询' }).click();
    // The button's accessible name includes its current value, so the pattern anchors on the label
    // and keeps matching after a pick.
    await frame.getByRole('button', { name: /^接收对象:/ }).click();
    await expect(frame.getByRole('button', { name: /^接收对象:/ })).toContainText('南京东路店');
    await frame.getByRole('button', { name: /^任务状态:/ }).click();
    await frame.getByRole('option', { name: '进行中' }).click();
    await frame.getByRole('button', { name: /^任务类型:/ }).click();
    await frame.getByRole('option', { name: '促销' }).click();
    await frame.getByRole('button', { name: /^开始时间:/ }).click();
    // Confirming the picker without moving it takes today's date.
    await frame.getByText('确定').click();
    await expect(frame.getByRole('button', { name: /^开始时间:/ })).toContainText(today());
    await frame.getByRole('button', { name: '查询', exact: true }).click();

    const filtered = await api.waitFor(PAGE_APP, 2);
    expect(filtered.body).toMatchObject({ storeCode: 'S1' });
    // Skips the six leading keys accountType, pageNo, pageSize, storeCode, tabCode and targetCode.
    // The rest pins both values and order: the status goes out as the number 1, and optional
    // filters follow the fixed keys.
    expect(Object.entries(filtered.body as object).slice(6)).toEqual([
      ['taskName', ''],
      ['taskTypeCode', 'T2'],
      ['taskStatus', 1],
      ['taskStartTime', today()],
    ]);
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();

    // Every filter in force reads as it was picked: what the screen shows is what is sent.
    await frame.getByRole('button', { name: '高级查询' }).click();
    await expect(frame.getByRole('button', { name: /^接收对象:/ })).toHaveText('接收对象:南京东路店');
    await expect(frame.getByRole('button', { name: /^任务状态:/ })).toHaveText('任务状态:进行中');
    await expect(frame.getByRole('button', { name: /^任务类型:/ })).toHaveText('任务类型:促销');
    await expect(frame.getByRole('button', { name: /^开始时间:/ })).toContainText(today());
    await frame.getByRole('button', { name: '重置' }).click();
    await expect(frame.getByRole('button', { name: /^开始时间:/ })).toContainText('请选择');
    await frame.getByRole('button', { name: '查询', exact: true }).click();
    const reset = await api.waitFor(PAGE_APP, 3);
    // After a reset the store and the start date are still sent, although the date field reads
    // "请选择". The type falls back to an empty string, whereas the status key disappears from the
    // body altogether.
    expect(reset.body).toMatchObject({ storeCode: 'S1', taskTypeCode: '', taskStartTime: today() });
    expect(reset.body).not.toHaveProperty('taskStatus');
    // First load plus two queries. Opening the filter screen and going straight back at the start
    // added no request.
    expect(api.ofPath(PAGE_APP)).toHaveLength(3);

    await frame.getByRole('button', { name: '高级查询' }).click();
    await expect(frame.getByRole('button', { name: /^接收对象:/ })).toHaveText('接收对象:南京东路店');
    await expect(frame.getByRole('button', { name: /^任务类型:/ })).toHaveText('任务类型:请选择');
  });
});

test('a tap on a row opens its detail, and the list stays as it was', async ({ host, api }) => {
  host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
  api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1), taskSummary(2)])) });
  // The detail data does not arrive, so the detail heading and its back button must work without
  // it.
  api.on('GET', '/wuboTaskTarget/queryByTargetId', 'never');
  await host.open();
  const frame = host.frame;
  await rows(frame).nth(1).click();
  await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
  await expect(names(frame)).toHaveText(['任务1', '任务2']);
  // Still the one initial request: returning shows the kept rows instead of loading them again.
  expect(api.ofPath(PAGE_APP)).toHaveLength(1);
});

test.describe('against the reference server', () => {
  interface Account {
    kind: string;
    user: Record<string, unknown>;
  }

  async function signIn(host: HostRig, apiUrl: string, kind: 'dealer' | 'store') {
    // The leading slash makes the path replace whatever path apiUrl has.
    const { accounts } = (await (await fetch(new URL('/dev/accounts', apiUrl))).json()) as { accounts: Account[] };
    // Takes the first account of the kind. If the server offers none, reading `user` throws here,
    // before the page is opened.
    host.answer('getUserInfo', hostReply(userInfoReply(accounts.find((a) => a.kind === kind)!.user)));
    await host.open();
    return host.frame;
  }

  test('a dealer pages through its own tasks, switches to its stores\' and narrows by name', async ({ host, api, reference }) => {
    const frame = await signIn(host, reference.apiUrl, 'dealer');
    const receivers = frame.locator('.task-list-row__line--receiver');
    await expect(rows(frame)).toHaveCount(10);
    await pullUp(host.page, taskList(frame));
    // Only a lower bound, because the size of the second page depends on the server's data.
    await expect.poll(() => rows(frame).count()).toBeGreaterThan(10);
    // allTextContents() does not wait, and the loop would pass on an empty list; the poll above
    // guarantees rows to check.
    for (const text of await receivers.allTextContents()) expect(text).toBe('接收人：杭州锦程商贸有限公司 (C100238)');

    await frame.getByRole('tab', { name: '门店任务' }).click();
    await expect(receivers.first()).toContainText('锦程');
    await expect(receivers.first()).not.toContainText('C100238');
    await frame.getByRole('searchbox', { name: '请输入名称' }).fill('培训');
    await frame.getByRole('button', { name: '搜索' }).click();
    // Retries until the filtered list is in place, so that the single read on the next line does
    // not see the old rows.
    await expect(names(frame).first()).toContainText('培训');
    for (const text of await names(frame).allTextContents()) expect(text).toContain('培训');
    // First load, pull-up, tab switch and search, in that order. The search stays on the store
    // side.
    expect(api.ofPath(PAGE_APP).map((r) => (r.body as { tabCode: string }).tabCode)).toEqual(['customerTab', 'customerTab', 'storeTab', 'storeTab']);
  });

  test('a store narrows its list by status and by a type from the dictionary', async ({ host, reference }) => {
    const frame = await signIn(host, reference.apiUrl, 'store');
    await expect(rows(frame).first()).toBeVisible();
    await frame.getByRole('button', { name: '高级查询' }).click();
    await frame.getByRole('button', { name: /^任务状态:/ }).click();
    await frame.getByRole('option', { name: '进行中' }).click();
    await frame.getByRole('button', { name: /^任务类型:/ }).click();
    await expect(frame.getByRole('option')).toHaveText(['门店陈列', '促销活动', '新品推广', '员工培训', '市场调研']);
    await frame.getByRole('option', { name: '门店陈列' }).click();
    await frame.getByRole('button', { name: '查询', exact: true }).click();

    // The seed holds one display task in progress for this store.
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    // Given an array, toHaveText also fixes the number of matches, so exactly one row may remain.
    await expect(names(frame)).toHaveText(['2023年春季新品陈列检查']);
    await expect(frame.locator('.task-list-row__badge')).toHaveText(['进行中']);
    await expect(frame.locator('.task-list-row__line--type')).toHaveText(['门店陈列']);
  });
});

test.describe('the back control of the start screen', () => {
  test('asks the view to close itself and tells the frame host so, leaving the page where it is', async ({ host }) => {
    // A frame cannot close its window: count the requests instead.
    await host.page.addInitScript(() => {
      // Init scripts run in every frame before the page's own code. The top window keeps its real
      // close(); only frames get the counter.
      if (window === window.top) return;
      const counted = window as unknown as { closeRequests: number };
      counted.closeRequests = 0;
      window.close = () => void counted.closeRequests++;
    });
    host.answer('getUserInfo', { reply: '' });
    await host.open();
    const frame = host.frame;
    await expect(frame.getByRole('status')).toHaveText('not instance');
    await frame.getByRole('button', { name: '返回' }).click();
    // Polled because the notice reaches the rig some time after the tap.
    await expect.poll(() => host.notices).toEqual(['closeWindow']);
    // evaluate() runs in the window that owns the element, so this reads the frame's own counter.
    expect(await frame.locator('body').evaluate(() => (window as unknown as { closeRequests: number }).closeRequests)).toBe(1);
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    expect(host.page.url()).toContain('/host.html');
    // Closing travels as a notice and adds no call to the host's method list.
    expect(host.calls.map((c) => c.method)).toEqual(['getUserInfo']);
  });

  test('in a window of its own, as a WebView gives it, the back control closes that window', async ({ page }) => {
    // The popup wait is registered before window.open runs, so the event cannot be missed. Being
    // opened by script is also what allows the window to close itself.
    const [view] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((url) => void window.open(url), `${E2E.moduleOrigin}/index.html`),
    ]);
    await expect(view.getByRole('heading', { name: '任务查询' })).toBeVisible();
    // Waiting starts before the tap, since the window may be gone by the time click() settles.
    // Only an error that mentions "closed" is accepted from the click; another message fails the
    // test.
    const closed = view.waitForEvent('close');
    // The window goes while the tap is handled, which may end the tap's own wait with the page.
    await view.getByRole('button', { name: '返回' }).click().catch((error: Error) => expect(error.message).toMatch(/closed/));
    await closed;
    expect(view.isClosed()).toBe(true);
  });
});
