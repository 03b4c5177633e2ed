/*
 * Drives the task list, the share records and the feedback table through one set of checks on
 * windowed rows, paging and pull gestures. Each entry of LISTS knows its path, its records and the
 * way to its screen; a test opens one with a page handler, usually from pagesOf, and gets back the
 * region that scrolls. Gestures and scroll positions then act on that region, while the requests
 * recorded by the network rig show what was loaded. Since only some rows exist as elements, tests
 * scroll first and wait for a row's text before they count or measure.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { failure, feedbackRecord, ok, page, shareRecord, storeUser, taskDetailRecord, taskSummary, userInfoReply } from './data';
import { drag, press, pullDown, pullUp, scrollToEnd } from './rig/gestures';
import type { HostRig } from './rig/host_rig';
import { heldBack, openTaskDetail } from './rig/journeys';
import type { NetAnswer, NetHandler, NetworkRig, RecordedRequest } from './rig/network_rig';

// The three growing lists share one list component: these are its behaviours at lengths far
// beyond a screen, and its pull-down header.

const PAGE_APP = '/wuboTaskTarget/pageApp';
const SHARES = '/wuboTaskTarget/queryTaskShareAppPage';
const FEEDBACK = '/wuboTaskTarget/queryTaskFeedBackAppPage';
/**
 * Height of one task row in px, used to turn a row number into a scroll offset: row n starts at (n
 * - 1) * 142, so 4300 * 142 = 610600 puts row 4301 at the top. It must match the drawn height: 1
 * px of error shifts that offset by 4300 px, about 30 rows.
 */
const TASK_ROW = 142;
/** The budget of row elements in the page, at any length of list. */
const MOST_ROWS = 60;

interface ListCase {
  name: string;
  path: string;
  /** The record numbered n, and the text that shows it in its row. */
  record: (n: number) => Record<string, unknown>;
  /**
   * Must equal the whole text of one element, since rowText matches exactly; share record 7 gives
   * '门店7 (S007)'.
   */
  text: (n: number) => string;
  /** Along the user's path to the list, its pages answered by `pages`; gives the list region. */
  open: (host: HostRig, api: NetworkRig, pages: NetHandler) => Promise<Locator>;
}

const region = (frame: FrameLocator, name: string) => frame.getByRole('region', { name });

const LISTS: ListCase[] = [
  {
    name: 'task list',
    path: PAGE_APP,
    record: taskSummary,
    text: (n) => `任务${n}`,
    async open(host, api, pages) {
      host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
      // Registered before the module opens, because opening it already requests page 1.
      api.on('POST', PAGE_APP, pages);
      await host.open();
      return region(host.frame, '任务列表');
    },
  },
  {
    name: 'share records',
    path: SHARES,
    record: shareRecord,
    text: (n) => `门店${n} (S${String(n).padStart(3, '0')})`,
    async open(host, api, pages) {
      api.on('GET', SHARES, pages);
      const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ targetType: 1, receiveCode: 'D001' })) });
      await frame.getByRole('button', { name: '任务分配' }).click();
      return region(frame, '分配记录');
    },
  },
  {
    name: 'feedback table',
    path: FEEDBACK,
    record: feedbackRecord,
    text: (n) => `活动${n}`,
    async open(host, api, pages) {
      api.on('GET', FEEDBACK, pages);
      const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord()) }, storeUser());
      await frame.getByRole('button', { name: '任务反馈' }).click();
      return region(frame, '反馈列表');
    },
  },
];

const listCase = (name: string) => LISTS.find((c) => c.name === name)!;
/**
 * The GET lists carry pageNo in the query and the task list's POST carries it in the body; Number
 * makes '2' and 2 compare alike.
 */
const pageNoOf = (request: RecordedRequest) => Number(request.query.pageNo ?? (request.body as { pageNo: number }).pageNo);

/** Page 1 holds records 1 to `first`; each later page the next ten; `pages` pages in all. */
function pagesOf(list: ListCase, first: number, pages: number) {
  return (request: RecordedRequest): NetAnswer => {
    const pageNo = pageNoOf(request);
    // With first = 2000 and pages = 2, page 2 starts at 2000 + 0 * 10 + 1 = 2001, holds ten
    // records and reports a total of 2010. A page past the last one comes back empty.
    const from = pageNo === 1 ? 1 : first + (pageNo - 2) * 10 + 1;
    const count = pageNo === 1 ? first : pageNo <= pages ? 10 : 0;
    const records = Array.from({ length: count }, (_, i) => list.record(from + i));
    return { json: ok(page(records, { current: pageNo, pages, size: count, total: first + (pages - 1) * 10 })) };
  };
}

const rows = (list: Locator) => list.getByRole('listitem');
const scrollTo = (list: Locator, top: number) => list.evaluate((el, to) => void (el.scrollTop = to), top);
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);
/**
 * The exact match keeps '任务1' from also finding '任务10' or '任务1000'.
 */
const rowText = (list: Locator, text: string) => list.getByText(text, { exact: true });

async function expectFewRows(list: Locator) {
  const count = await rows(list).count();
  // count() does not wait, so a caller first waits for a row to appear; the lower bound keeps an
  // empty list from passing as a short one.
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(MOST_ROWS);
}

test.describe('thousands of rows', () => {
  for (const list of LISTS) {
    test(`${list.name}: 2,000 records in one reply keep few row elements in the page, down to the last row`, async ({ host, api }) => {
      const region = await list.open(host, api, pagesOf(list, 2000, 1));
      await expect(rowText(region, list.text(1))).toBeVisible();
      await expectFewRows(region);
      // The list's full length is readable only here, because the number of row elements stays
      // small.
      await expect(rows(region).first()).toHaveAttribute('aria-setsize', '2000');

      await scrollTo(region, (await region.evaluate((el) => el.scrollHeight)) / 2);
      await expect(rowText(region, list.text(1))).toHaveCount(0);
      // Half the scroll height falls near the border between rows 1000 and 1001, so row 1000 may
      // lie just above the view; it is asked to exist, not to be visible.
      await expect(rowText(region, list.text(1000))).toBeAttached();
      await expectFewRows(region);

      await scrollToEnd(region);
      await expect(rowText(region, list.text(2000))).toBeVisible();
      await expect(rowText(region, list.text(1999))).toBeVisible();
      await expectFewRows(region);
    });
  }

  test('task list: a row far down is reached, scrolled by finger and tapped, and opens its own detail', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 5000, 1));
    api.on('GET', '/wuboTaskTarget/queryByTargetId', 'never');
    await expect(rowText(region, '任务1')).toBeVisible();

    await scrollTo(region, 4300 * TASK_ROW);
    await expect(rowText(region, '任务4301')).toBeVisible();
    await drag(host.page, region, -300);
    // The finger moves 300 px, but only 100 px of scrolling is demanded. Row 4304 starts at 4303 *
    // 142 = 611026, which is 426 px below the offset set above, so the drag brings it nearer to
    // the top.
    await expect.poll(() => scrollTop(region)).toBeGreaterThan(4300 * TASK_ROW + 100);
    const row = rowText(region, '任务4304');
    await expect(row).toBeInViewport();
    await expectFewRows(region);

    await row.click();
    await expect(host.frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    // Task n is expected under id 1000 + n, here 5304. A row element reused for another record but
    // still bound to the old one would send a different id.
    expect((await api.waitFor('/wuboTaskTarget/queryByTargetId')).query.targetId).toBe(String(1000 + 4304));
    await host.frame.getByRole('button', { name: '返回' }).click();
    // Coming back must restore the deep scroll position, not just show the list again.
    await expect(row).toBeInViewport();
  });

  test('task list: pages of ten beyond the window are all reached, in order, each once', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 10, 99));
    await expect(rows(region)).toHaveCount(10);
    for (let pages = 2; pages <= 8; pages++) {
      await pullUp(host.page, region);
      // Waiting for the new length (20, 30, up to 80) before the next pull keeps two pull-ups from
      // overlapping while a page is still loading.
      await expect(rows(region).first()).toHaveAttribute('aria-setsize', String(pages * 10));
    }
    await expectFewRows(region);
    await scrollToEnd(region);
    await expect(rowText(region, '任务80')).toBeInViewport();
    const shown = await region.locator('.task-list-row__name').allTextContents();
    const numbers = shown.map((name) => Number(name.slice(2)));
    // The drawn rows must be an unbroken run ending at 80: twelve of them would have to read 69 to
    // 80. A gap, a repeat or a swapped page breaks the sequence, however many rows are drawn.
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => 81 - numbers.length + i));
    await scrollTo(region, 0);
    await expect(rowText(region, '任务1')).toBeInViewport();
  });

  test('task list: at the true end the end in view loads nothing; the pull-up loads the next page after the last row', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 3000, 2));
    await expect(rowText(region, '任务1')).toBeVisible();
    await scrollToEnd(region);
    await expect(rowText(region, '任务3000')).toBeInViewport();
    await expect(region).toContainText('上拉加载更多');
    // Absence can't be awaited, so this leaves time for an unwanted automatic load to be sent
    // before the requests are counted.
    await host.page.waitForTimeout(300);
    expect(api.ofPath(PAGE_APP)).toHaveLength(1);

    await pullUp(host.page, region);
    expect(pageNoOf(await api.waitFor(PAGE_APP, 2))).toBe(2);
    await expect(rows(region).first()).toHaveAttribute('aria-setsize', '3010');
    await scrollToEnd(region);
    await expect(rowText(region, '任务3010')).toBeInViewport();
    await expectFewRows(region);
  });

  test('task list: a reload from deep in the list starts again at the top', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 3000, 1));
    await scrollTo(region, 2500 * TASK_ROW);
    await expect(rowText(region, '任务2501')).toBeVisible();

    await host.frame.getByRole('button', { name: '搜索' }).click();
    await api.waitFor(PAGE_APP, 2);
    await expect(rowText(region, '任务1')).toBeInViewport();
    // scrollTop is read once without retry, so it comes after the wait for row 1 to be in view.
    expect(await scrollTop(region)).toBe(0);
  });

  test('share records: rows as tall as their remarks; a new assignment from deep in the list reloads it from the top', async ({ host, api }) => {
    const list = listCase('share records');
    // Every third remark is 48 characters long and the others are short, which gives neighbouring
    // rows different heights.
    const remark = (n: number) => (n % 3 === 0 ? '一段很长的说明，'.repeat(6) : `说明${n}`);
    const records = Array.from({ length: 2000 }, (_, i) => shareRecord(i + 1, { remark: remark(i + 1) }));
    api.on('POST', '/wuboTaskTarget/submitTaskShare', { json: ok(null) });
    const region = await list.open(host, api, { json: ok(page(records)) });
    await scrollToEnd(region);
    await expect(rowText(region, list.text(2000))).toBeInViewport();
    // All the boxes are read in one evaluate call, so they belong to the same layout and can be
    // compared with each other.
    const boxes = await region.locator('.share-item').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect()).map((b) => ({ top: b.top, bottom: b.bottom })));
    expect(boxes.length).toBeGreaterThan(5);
    // slice(1) shifts the index by one, so boxes[i] is the card just above box. Their edges must
    // meet within 1 px, which fails if rows are placed by a wrong height and leave a gap or
    // overlap.
    for (const [i, box] of boxes.slice(1).entries()) expect(Math.abs(box.top - boxes[i]!.bottom)).toBeLessThan(1);
    const heights = new Set(boxes.map((b) => Math.round(b.bottom - b.top)));
    // Without at least two different heights among the drawn cards, the edge check above would say
    // nothing about rows of uneven size.
    expect(heights.size).toBeGreaterThan(1);

    host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: { parentCustCode: 'D001', parentCustName: '华东经销商', tilkaId: 'S007', name: '淮海路店' } }));
    await host.frame.getByRole('button', { name: '任务分配' }).click();
    await host.frame.getByRole('button', { name: /分配门店/ }).click();
    // The store comes back from the host asynchronously; submitting before its name shows could
    // send a form without it.
    await expect(host.frame.getByRole('button', { name: /分配门店/ })).toHaveText('分配门店淮海路店');
    await host.frame.getByRole('button', { name: '提交' }).click();
    await api.waitFor(SHARES, 2);
    await expect(rowText(region, list.text(1))).toBeInViewport();
    expect(await scrollTop(region)).toBe(0);
  });

  test('feedback table: a far row\'s "查看" opens its own report; the pull-up at the end loads the next page', async ({ host, api }) => {
    const list = listCase('feedback table');
    const region = await list.open(host, api, pagesOf(list, 2000, 2));
    await scrollToEnd(region);
    await expect(rowText(region, '活动2000')).toBeInViewport();
    const cell = (text: string) => rowText(region, text);
    const [above, below] = [(await cell('活动1999').boundingBox())!, (await cell('活动2000').boundingBox())!];
    // Rows 1999 and 2000 must touch, and the name cell must be as wide as it is high, each within
    // 1 px.
    expect(Math.abs(below.y - (above.y + above.height))).toBeLessThan(1);
    expect(Math.abs(below.width - below.height)).toBeLessThanOrEqual(1);

    await pullUp(host.page, region);
    expect(pageNoOf(await api.waitFor(FEEDBACK, 2))).toBe(2);
    await scrollToEnd(region);
    await expect(rowText(region, '活动2010')).toBeInViewport();
    await expectFewRows(region);

    api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppDetail', 'never');
    await rows(region).filter({ hasText: '活动2005' }).getByRole('button', { name: '查看' }).click();
    // Record 2005 came with page 2, which holds 2001 to 2010, and its id is expected to be 5000 +
    // 2005 = 7005, so the button must belong to its own row even after paging.
    expect((await api.waitFor('/wuboTaskTarget/queryTaskFeedBackAppDetail')).query.feedBackId).toBe(String(5000 + 2005));
  });
});

test.describe('rows measured as drawn', () => {
  type Probed = Window & { firstDraw?: { rows: number; filled: boolean } };
  for (const list of [listCase('share records'), listCase('feedback table')]) {
    test(`${list.name}: a page's first draw fills the view, and the rest of the page follows`, async ({ host, api }) => {
      // The reply is held until the observer below is in place; otherwise the first rows could be
      // drawn before anything watches for them.
      const held = heldBack();
      const region = await list.open(host, api, held.answer);
      // Read as the first rows are put in the page, before any frame shows them.
      await region.evaluate((el) => {
        // Mutation callbacks run as microtasks after the change and before the browser paints, so
        // this sees the first batch alone. Disconnecting at once keeps later batches from
        // overwriting it.
        new MutationObserver((_, observer) => {
          const drawn = el.querySelectorAll('[role=listitem]');
          if (drawn.length === 0) return;
          observer.disconnect();
          (window as Probed).firstDraw = { rows: drawn.length, filled: drawn[drawn.length - 1]!.getBoundingClientRect().bottom >= el.getBoundingClientRect().bottom };
        }).observe(el, { childList: true, subtree: true });
      });
      held.release({ json: ok(page(Array.from({ length: 20 }, (_, i) => list.record(i + 1)), { size: 20 })) });

      await expect(rows(region)).toHaveCount(20);
      const first = await region.evaluate(() => (window as Probed).firstDraw);
      expect(first?.filled).toBe(true);
      // Fewer than all 20 rows proves the draw came in steps; a list that drew the whole page at
      // once would also fill the view.
      expect(first?.rows).toBeLessThan(20);
      await scrollToEnd(region);
      await expect(rowText(region, list.text(20))).toBeInViewport();
    });
  }
});

test.describe('the pull-down header', () => {
  for (const list of LISTS) {
    test(`${list.name}: closes while the request is under way, and never claims success, also when the request then fails`, async ({ host, api }) => {
      const reload = heldBack();
      let calls = 0;
      // The first request gets three records at once; each later one waits on the held reply, so
      // the test decides when the reload ends.
      const region = await list.open(host, api, (request) => (++calls === 1 ? pagesOf(list, 3, 1)(request) : reload.answer()));
      await expect(rowText(region, list.text(1))).toBeVisible();
      const head = region.locator('.refresh-list__head');
      await head.evaluate((el) => {
        const texts: string[] = [];
        (window as unknown as { headerTexts: string[] }).headerTexts = texts;
        new MutationObserver(() => texts.push(el.textContent ?? '')).observe(el, { subtree: true, childList: true, characterData: true });
      });

      await pullDown(host.page, region);
      await api.waitFor(list.path, 2);
      // The reload has not been released yet, so a height of 0 here shows that the header closes
      // without waiting for the reply.
      await expect.poll(async () => (await head.boundingBox())?.height ?? 0).toBe(0);
      reload.release({ json: failure(500, '刷新失败了') });
      await expect(host.frame.getByRole('status')).toHaveText('刷新失败了');

      const texts = await head.evaluate(() => (window as unknown as { headerTexts: string[] }).headerTexts);
      // Proves that the observer recorded something; with an empty list the check for '成功'
      // (success) would pass without testing anything.
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter((text) => text.includes('成功'))).toEqual([]);
      await expect(head).not.toContainText('成功');
    });
  }

  const head = (region: Locator) => region.locator('.refresh-list__head');
  const headHeight = async (region: Locator) => (await head(region).boundingBox())?.height ?? 0;
  /** Every text the header shows from now on. */
  const headTexts = async (region: Locator) => {
    await head(region).evaluate((el) => {
      const texts: string[] = [];
      (window as unknown as { headTexts: string[] }).headTexts = texts;
      new MutationObserver(() => texts.push(el.textContent ?? '')).observe(el, { subtree: true, childList: true, characterData: true });
    });
    // Empty texts are dropped, so clearing the header does not count as showing something.
    return () => head(region).evaluate(() => (window as unknown as { headTexts: string[] }).headTexts.filter((text) => text !== ''));
  };
  // Scroll events are dispatched before a frame's animation callbacks, so after two frames the
  // page has had its chance to react to a scrollTop set by script.
  const nextFrames = (region: Locator) => region.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  test('task list: the header opens with the pull, says when a release refreshes, and a release short of that refreshes nothing', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 3, 1));
    await expect(rowText(region, '任务1')).toBeVisible();

    // 100 px of finger opens the header 40 px, short of its 60 px threshold.
    let finger = await press(host.page, region, 100);
    await expect(head(region)).toHaveText('下拉刷新');
    expect(await headHeight(region)).toBeCloseTo(40, 0);
    await finger.lift();
    await expect.poll(() => headHeight(region)).toBe(0);
    // Time for the text to clear and for a mistaken refresh to go out, before both are ruled out.
    await host.page.waitForTimeout(400);
    await expect(head(region)).toHaveText('');
    expect(api.ofPath(PAGE_APP)).toHaveLength(1);

    finger = await press(host.page, region, 240);
    await expect(head(region)).toHaveText('释放立即刷新');
    // The pull meets growing resistance: 100 px of finger gives 40 px, but 240 px gives 75 and not
    // 96. That is past the 60 px threshold, so the text changes.
    expect(await headHeight(region)).toBeCloseTo(75, 0);
    expect(await scrollTop(region)).toBe(0);
    await finger.lift();
    expect(pageNoOf(await api.waitFor(PAGE_APP, 2))).toBe(1);
    await expect.poll(() => headHeight(region)).toBe(0);
  });

  test('task list: a touch that scrolls is no pull, even when it reaches the top', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 50, 1));
    await expect(rowText(region, '任务1')).toBeVisible();
    const texts = await headTexts(region);

    await scrollTo(region, 100);
    await nextFrames(region);
    // Starting 100 px down, a 240 px drag reaches the top with finger travel to spare; that
    // remainder must not open the header.
    await drag(host.page, region, 240);
    await expect.poll(() => scrollTop(region)).toBe(0);
    await host.page.waitForTimeout(400);
    expect(await texts()).toEqual([]);
    expect(api.ofPath(PAGE_APP)).toHaveLength(1);
  });

  /**
   * The touch listeners that make scrolling wait for the page's script (not passive), on the list
   * and around it in the module's document. (The test driver's own, on the window, are left out.)
   */
  async function blockingTouchListeners(host: HostRig, label: string): Promise<string[]> {
    // The module runs in a child frame, and the first frame that isn't the main one is taken to be
    // it.
    const moduleFrame = host.page.frames().find((f) => f !== host.page.mainFrame())!;
    const cdp = await host.page.context().newCDPSession(host.page);
    const contexts: { id: number; origin: string; main: boolean }[] = [];
    cdp.on('Runtime.executionContextCreated', ({ context }) =>
      contexts.push({ id: context.id, origin: context.origin, main: (context.auxData as { isDefault?: boolean } | undefined)?.isDefault === true }),
    );
    // Enabling Runtime reports the contexts that already exist as events, so the handler above has
    // to be attached first or their ids would be missed.
    await cdp.send('Runtime.enable');
    // Picks the page's own script world in the module's origin; isolated worlds, such as those a
    // test driver adds, are not marked as default.
    const contextId = contexts.find((c) => c.main && c.origin === new URL(moduleFrame.url()).origin)!.id;
    const path = await cdp.send('Runtime.evaluate', {
      contextId,
      expression: `(() => { const out = []; for (let n = document.querySelector('[role=region][aria-label="${label}"]'); n; n = n.parentNode) out.push(n); return out; })()`,
    });
    // Turns the array of nodes into one remote handle per element, as the listener query takes a
    // single object. The array's length is listed too, but has no objectId and is skipped below.
    const nodes = await cdp.send('Runtime.getProperties', { objectId: path.result.objectId!, ownProperties: true });
    const found: string[] = [];
    for (const { value } of nodes.result) {
      if (!value?.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: value.objectId });
      // A passive listener can't cancel the touch, so the browser need not wait for it before
      // scrolling; only the others are collected.
      for (const l of listeners) if (l.type.startsWith('touch') && !l.passive) found.push(`${l.type} on ${value.description}`);
    }
    await cdp.detach();
    return found;
  }

  test('task list: scrolling never waits for the page; only at the top may a pull hold the page still', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 50, 1));
    await expect(rowText(region, '任务1')).toBeVisible();
    expect(await blockingTouchListeners(host, '任务列表')).toEqual(['touchmove on div.refresh-list']);
    await scrollTo(region, 3000);
    await nextFrames(region);
    // Away from the top the touchmove listener must be gone altogether, as its mere presence would
    // make the browser wait on each move.
    expect(await blockingTouchListeners(host, '任务列表')).toEqual([]);
    await drag(host.page, region, 300);
    await expect.poll(() => scrollTop(region)).toBeLessThan(2900);
    expect(await blockingTouchListeners(host, '任务列表')).toEqual([]);

    await scrollTo(region, 0);
    await nextFrames(region);
    expect(await blockingTouchListeners(host, '任务列表')).toEqual(['touchmove on div.refresh-list']);
    await region.evaluate(() => {
      const moves: boolean[] = [];
      (window as unknown as { moves: boolean[] }).moves = moves;
      // Events bubble to the document after the list has handled them, so defaultPrevented already
      // shows its decision. Being passive, this listener doesn't itself hold up scrolling.
      document.addEventListener('touchmove', (event) => moves.push(event.defaultPrevented), { passive: true });
    });
    await pullDown(host.page, region);
    const held = await region.evaluate(() => (window as unknown as { moves: boolean[] }).moves);
    // Ensures that enough moves were recorded for the next check to mean something.
    expect(held.length).toBeGreaterThan(5);
    expect(held.filter((prevented) => !prevented)).toEqual([]);
    await api.waitFor(PAGE_APP, 2);
  });

  test('task list: on a list that fits the view, a pull-down refreshes and a pull-up loads the next page, each alone', async ({ host, api }) => {
    const list = listCase('task list');
    const region = await list.open(host, api, pagesOf(list, 3, 2));
    await expect(rowText(region, '任务3')).toBeInViewport();

    await pullDown(host.page, region);
    await api.waitFor(PAGE_APP, 2);
    await pullUp(host.page, region);
    await api.waitFor(PAGE_APP, 3);
    await host.page.waitForTimeout(400);
    // One refresh of page 1, then page 2, and no further request: neither gesture may also set off
    // the other on a list too short to scroll.
    expect(api.ofPath(PAGE_APP).map(pageNoOf)).toEqual([1, 1, 2]);
    // 3 + 10 rows: the refresh replaced the first page. Had it appended, there would be 16.
    await expect(rows(region)).toHaveCount(13);
  });
});
