/*
 * Browser tests of how the module starts inside the scripted host's frame, and of what its first
 * seconds ask of the host and the task server. Most tests script the replies first, with
 * `host.answer` and `api.on`, then call `host.open`, and read the outcome from the frame's
 * elements and from the calls and requests the two rigs recorded. Init scripts and request
 * listeners have to be in place before `host.open`, since they see nothing that happened earlier.
 * Where the order of events is the point, a reply is held back or never given, so that the test
 * can look at the state in between.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, ok, page, taskSummary, userInfoReply } from './data';
import { heldBack } from './rig/journeys';
import { FIRST_FRAME_WAIT_MS } from '../src/common/first_frame';

/** The module's start as its own page saw it (`recordStart`). */
interface Start {
  /** When the root was first built. */
  builtAt?: number;
  /** When the first request went out. */
  requestAt?: number;
  /** The first three frames that show the module: when each was drawn and its status text. */
  frames: Array<{ at: number; status: string }>;
}

/** An init script for the module's frame: records its start as `window.start`. */
function recordStart(): void {
  // An init script runs in every frame of the page. The top window is the host's, so only the
  // framed module is recorded.
  if (window === window.top) return;
  const start: Start = { frames: [] };
  // The function is sent to the browser as source text and can't reach the test's variables; the
  // window is where `moduleStart` picks the record up.
  (window as unknown as { start: Start }).start = start;
  // The whole document is observed because the script runs before the markup is parsed, when there
  // is no root element to observe yet.
  new MutationObserver(() => {
    if (document.getElementById('root')?.hasChildNodes()) start.builtAt ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
  // The original `send` is kept and called with the same `this` and arguments, so requests still
  // go out. The time is taken just before, and `??=` keeps the first one.
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    start.requestAt ??= performance.now();
    send.apply(this, args);
  };
  // A root that is built but still `hidden` does not count as a frame showing the module. The
  // callback asks for the next frame until three have counted, so blank frames before them use up
  // none of the three.
  const look = () => {
    const root = document.getElementById('root');
    if (root?.hasChildNodes() && !root.hidden) {
      start.frames.push({ at: performance.now(), status: document.querySelector('[role="status"]')?.textContent ?? '' });
    }
    if (start.frames.length < 3) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Needs `host.open` to have attached the module's frame. Each call returns a copy of the record as
 * it stands then, so a test that waits for more has to call it again.
 */
const moduleStart = (host: { page: Page }) =>
  host.page.frames().find((f) => f !== host.page.mainFrame())!.evaluate(() => (window as unknown as { start: Start }).start);

test.describe('start-up', () => {
  test('waits for a sized frame, then starts once and shows the metrics toast', async ({ host }) => {
    await host.open('/integralCashOut', { width: 0, height: 0 });
    const frame = host.frame;
    await expect(frame.locator('#root')).toBeAttached();
    // "Still empty" holds at once and proves little, so the pause gives a start that comes too
    // early the time to show itself.
    await host.page.waitForTimeout(300);
    await expect(frame.locator('#root')).toBeEmpty();

    // A width without a height is still no sized frame, so nothing may be built yet.
    await host.resize(375, 0);
    await host.page.waitForTimeout(300);
    await expect(frame.locator('#root')).toBeEmpty();

    await host.resize(375, 803);
    await expect(frame.getByRole('status')).toHaveText('msg:750.0---2.0--false');
    await expect(frame.getByRole('heading', { name: '积分提现' })).toHaveCount(1);
    // Counting the headings, where a visibility check would not do, rules out a second page built
    // beside the first.
    await host.resize(400, 700);
    await expect(frame.getByRole('heading', { name: '积分提现' })).toHaveCount(1);
  });

  test('a host that keeps the user waiting: the first frame that shows the module already shows the loading indicator', async ({ host }) => {
    await host.page.addInitScript(recordStart);
    // With 'never' the rig still records the call, so `waitForCall` below resolves although the
    // module gets no reply.
    host.answer('getUserInfo', 'never');
    await host.open();
    await host.waitForCall('getUserInfo');
    // The recorder stops at three frames, so the polled length can't overshoot 3.
    await expect.poll(async () => (await moduleStart(host)).frames.length).toBe(3);
    expect((await moduleStart(host)).frames.map((f) => f.status)).toEqual(['加载中...', '加载中...', '加载中...']);
  });

  test('a host that answers at once: the first frame that shows the module waits for the first page to be asked for', async ({ host, api }) => {
    // The host answers "getUserInfo" in its own page, in the step the call arrives, with no round
    // trip to the test.
    await host.page.addInitScript((reply: string) => {
      // The reverse of the check in `recordStart`: this script belongs in the host's page and must
      // stay out of the module's frame.
      if (window !== window.top) return;
      window.addEventListener(
        'message',
        (event) => {
          const call = JSON.parse(String(event.data)) as { channel?: string; id?: string; method?: string };
          if (call.method !== 'getUserInfo') return;
          // Stops the call before the listeners that come after this one, so it is not answered a
          // second time by way of the rig. Other methods return above and travel on as usual.
          event.stopImmediatePropagation();
          (event.source as Window).postMessage(JSON.stringify({ channel: call.channel, id: call.id, reply }), event.origin);
        },
        { capture: true },
      );
    }, JSON.stringify(userInfoReply(dealerUser())));
    await host.page.addInitScript(recordStart);
    api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1)])) });
    await host.open();
    await expect(host.frame.getByText('任务1', { exact: true })).toBeVisible();
    // A time that was never recorded becomes NaN, and a comparison with NaN fails the test instead
    // of passing it by accident. With the root built at 200 and a wait of 100, a request at 230
    // allows the frame from 230 on, and a request at 400 allows it from 299 on.
    const { builtAt = NaN, requestAt = NaN, frames } = await moduleStart(host);
    const frameAt = frames[0]?.at ?? NaN;
    // What that frame shows is left open: the indicator, or on a busy machine the first rows
    // already, the page's reply having been handled before any frame was drawn.
    // It comes once the request is out, or once the first frame's wait of 100 ms is over on a
    // machine too busy for the host's answer to arrive in time; never before both.
    expect(frameAt).toBeGreaterThanOrEqual(Math.min(requestAt, builtAt + FIRST_FRAME_WAIT_MS - 1));
  });

  test('the indicator turns on the compositor: it animates nothing that restyles the page at every frame', async ({ host }) => {
    host.answer('getUserInfo', 'never');
    await host.open();
    await expect(host.frame.getByRole('status')).toHaveText('加载中...');
    // `getKeyframes` lists bookkeeping keys beside the animated properties; with those four
    // filtered out, what is left is the properties themselves. Animations outside the indicator
    // are ignored.
    const animated = await host.frame.getByRole('status').evaluate((status) =>
      status.ownerDocument
        .getAnimations()
        .filter((animation) => animation.effect instanceof KeyframeEffect && status.contains(animation.effect.target))
        .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)))
        .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
    );
    expect(animated.length).toBeGreaterThan(0);
    expect(new Set(animated)).toEqual(new Set(['transform']));
  });

  for (const basePath of ['/', '/nested/base/']) {
    test(`"#/integralCashOut" opens the cash-out page, served from ${basePath}`, async ({ host }) => {
      // The `undefined` lets the default frame size stand, so that the base path can be given
      // after it.
      await host.open('/integralCashOut', undefined, basePath);
      await expect(host.frame.getByRole('heading', { name: '积分提现' })).toBeVisible();
      await expect(host.frame.getByRole('main')).toHaveText('积分提现');
      await expect(host.frame.getByRole('heading', { name: '积分提现' })).toHaveCSS('font-size', '16px');
    });
  }
});

test('a resized view is not a new start: the list keeps its rows and takes the new width', async ({ host, api }) => {
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1)])) });
  await host.open();
  await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  await host.resize(414, 736);
  // Polled, because the new size reaches the module's layout some time after `resize` returns. The
  // counts below are read after that, so a restart caused by the resize would show as a second
  // call or request.
  await expect.poll(() => host.frame.getByRole('main').evaluate((el) => el.getBoundingClientRect().width)).toBe(414);
  await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  expect(host.callsOf('getUserInfo')).toHaveLength(1);
  expect(api.ofPath('/wuboTaskTarget/pageApp')).toHaveLength(1);
});

test('the start loads the task list alone; the other pages come, unasked, once its first rows are on screen', async ({ host, api }) => {
  const scripts: string[] = [];
  host.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  // Keeps the list's request open, which holds the start screen without rows until `release`.
  const firstPage = heldBack();
  api.on('POST', '/wuboTaskTarget/pageApp', firstPage.answer);
  await host.open();
  await api.waitFor('/wuboTaskTarget/pageApp');
  await host.page.waitForTimeout(500);
  const otherPages = /^(TaskListSearch|task_detail_page|task_assign_page|task_assign_people_page|task_feedback_list|task_feedback_detail|IntegralCashOut)-/;
  expect(scripts.filter((name) => otherPages.test(name))).toEqual([]);

  firstPage.release({ json: ok(page([taskSummary(1)])) });
  await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  // The file name up to its first hyphen is the page's name, so "task_detail_page-x1.js" gives
  // "task_detail_page". The set counts a script requested twice once, and 7 is the number of names
  // in the pattern.
  await expect
    .poll(() => new Set(scripts.filter((name) => otherPages.test(name)).map((name) => name.split('-')[0])).size)
    .toBe(7);
});

test.describe('pages ahead of their taps', () => {
  const PAGES = ['TaskListSearch', 'task_detail_page', 'task_assign_people_page', 'task_assign_page', 'IntegralCashOut', 'task_feedback_list', 'task_feedback_detail'];
  // Filters the page names, not the addresses, so the result follows the order of `PAGES` whatever
  // order the scripts were fetched in. That is why it can be compared with `PAGES` directly.
  const chunksOf = (urls: string[]) => PAGES.filter((name) => urls.some((url) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(url)));

  test('once the start screen\'s first rows are on screen, every other page is fetched without a tap; none before', async ({ host, api }) => {
    const fetched: string[] = [];
    host.page.on('request', (request) => fetched.push(request.url()));
    const list = heldBack();
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    api.on('POST', '/wuboTaskTarget/pageApp', list.answer);
    await host.open();
    await api.waitFor('/wuboTaskTarget/pageApp');
    await host.page.waitForTimeout(300);
    expect(chunksOf(fetched)).toEqual([]);
    list.release({ json: ok(page([taskSummary(1)])) });
    await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
    await expect.poll(() => chunksOf(fetched)).toEqual(PAGES);
  });
});

test.describe('host channel and task server', () => {
  test('a host call and its reply cross the frame, and the first request carries the exact headers and token', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser({ token: 'abc123' }))));
    api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1)])) });
    await host.open();

    const call = await host.waitForCall('getUserInfo');
    expect(call.channel).toBe('com.zorv.wubo/methodChannel');
    expect(call).not.toHaveProperty('arguments');

    const request = await api.waitFor('/wuboTaskTarget/pageApp');
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(request.headers['accept']).toBe('application/json;text/json;text/javascript;ext/html;text/css;text/plain');
    expect(request.headers['authorization']).toBe('Bearer abc123');
  });

  test('a refused connection shows the network error toast', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    api.on('POST', '/wuboTaskTarget/pageApp', 'refuse');
    await host.open();
    await expect(host.frame.getByRole('alert')).toHaveText('网络异常，请检查你的网络！');

    // Centred across, and at -0.2 between the top (-1) and the bottom (1) of the safe area: the
    // box with its 50 margin on every side sits 40% of the free height down.
    const box = await host.frame.getByRole('alert').locator('.progress-hud__box').evaluate((el) => {
      const { left, top, width, height } = el.getBoundingClientRect();
      return { left, top, width, height, screenWidth: window.innerWidth, screenHeight: window.innerHeight };
    });
    expect(box.left + box.width / 2).toBeCloseTo(box.screenWidth / 2, 0);
    // A position of -0.2 on a scale from -1 to 1 is (1 - 0.2) / 2 = 0.4 of the free height. On a
    // screen 803 high, a box 100 high leaves 603 free once both margins are taken off, so its top
    // is at 241.2 + 50 = 291.2. The check allows less than half a pixel of difference.
    expect(box.top).toBeCloseTo(0.4 * (box.screenHeight - box.height - 100) + 50, 0);
  });
});

test.describe('with a mouse, as in the desktop development host', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('a drag down refreshes and a drag up past the end loads the next page', async ({ host, api }) => {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    // The reply follows the page asked for: page 2 holds tasks 11 to 20. With 3 pages in all,
    // there is still one to load after the refresh.
    api.on('POST', '/wuboTaskTarget/pageApp', (request) => {
      const { pageNo } = request.body as { pageNo: number };
      const records = Array.from({ length: 10 }, (_, i) => taskSummary((pageNo - 1) * 10 + i + 1));
      return { json: ok(page(records, { current: pageNo, pages: 3 })) };
    });
    await host.open();
    const list = host.frame.getByRole('region', { name: '任务列表' });
    await expect(list.getByRole('button').first()).toBeVisible();
    const box = (await list.boundingBox())!;
    const drag = async (fromY: number, distance: number) => {
      await host.page.mouse.move(box.x + box.width / 2, fromY);
      await host.page.mouse.down();
      // The way is cut into twelve moves, 20 pixels each for a distance of 240, so the page sees a
      // drag and not a single jump.
      for (let i = 1; i <= 12; i++) await host.page.mouse.move(box.x + box.width / 2, fromY + (distance * i) / 12);
      await host.page.mouse.up();
    };

    await drag(box.y + 30, 240);
    // The start's own request was the first, so the refresh is the second.
    await api.waitFor('/wuboTaskTarget/pageApp', 2);
    // The list has to stand at its end first, or the drag up would not go past it.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drag(box.y + box.height - 30, -240);
    await api.waitFor('/wuboTaskTarget/pageApp', 3);
    // The refresh asks for page 1 again and only the pull up moves on to page 2. Twenty rows, not
    // thirty, show that the refreshed page replaced the old rows and the next one was added to
    // them.
    expect(api.ofPath('/wuboTaskTarget/pageApp').map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 1, 2]);
    await expect(list.getByRole('button')).toHaveCount(20);
  });
});

for (const device of [
  { name: 'iOS', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', bar: 44, themeColor: null },
  { name: 'Android', userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36', bar: 46, themeColor: 'transparent' },
]) {
  test.describe(`on ${device.name}`, () => {
    test.use({ userAgent: device.userAgent });

    test(`title bars are ${device.bar} high and the status bar colour is ${device.themeColor ?? 'left alone'}`, async ({ host }) => {
      await host.open('/integralCashOut');
      const bar = host.frame.locator('header');
      await expect(bar).toBeVisible();
      expect((await bar.boundingBox())!.height).toBe(device.bar);
      await expect(host.frame.getByRole('status')).toHaveText(`msg:750.0---2.0--${device.name === 'iOS'}`);
      // Gives null when the module's page has no such meta element, which is what the iOS case
      // expects; an element with an empty value would give an empty string and fail.
      const themeColor = await host.frame.locator('head').evaluate(
        (head) => head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
      );
      expect(themeColor).toBe(device.themeColor);
    });
  });
}
