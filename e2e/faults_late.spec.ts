/*
 * Generates two families of tests on the module's screens: replies that arrive after their screen
 * was closed, and double taps on buttons that send or navigate. The first takes its cases from
 * SCREEN_REQUESTS, keeps the answer in a heldBack gate, goes back, and only then opens the gate.
 * The second walks TAP_TARGETS: reach brings the frame to a screen, dblclick taps, and once checks
 * that the outcome is that of a single tap. Navigation is measured by the number of stacked pages,
 * so a page pushed or popped twice shows as a wrong depth. An answer has to be registered before
 * the step that triggers its request.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { test, expect, hostReply } from './fault_fixtures';
import { dealerUser, failure, feedbackRecord, ok, page, shareRecord, storeUser, taskDetailRecord, taskSummary, userInfoReply } from './data';
import type { HostAnswer } from './rig/host_rig';
import type { NetAnswer } from './rig/network_rig';
import { heldBack, imageFile, openTaskDetail } from './rig/journeys';
import { PATHS, SCREEN_REQUESTS, openFilledFeedbackForm, type Parties } from './rig/fault_screens';

/** The screen tests already close these screens with their request under way. */
const CLOSED_IN_SCREEN_TESTS = ['高级搜索', '任务详情'];
/** The task list is the bottom page: closing it leaves the module. */
const BOTTOM_PAGES = ['任务列表（首页）', '任务列表（搜索）'];

// Covered pages are hidden, so the one heading found is the top page's.
const heading = (frame: FrameLocator) => frame.getByRole('heading');
/** A moment for a second tap's effects, had it any, to show. */
const settle = (frame: FrameLocator) => frame.owner().page().waitForTimeout(300);
/** Every page on the navigation stack, covered ones included. */
const stackedPages = (frame: FrameLocator) => frame.locator('.zorv-page');

/** Back, then the late reply: the page below shows no message and no indicator, and stays. */
async function closeThenAnswer(frame: FrameLocator, release: () => Promise<unknown>) {
  // Taken while the screen is still open, so one page closed means depth - 1: from a form at depth
  // 4, back must leave 3.
  const depth = await stackedPages(frame).count();
  await frame.getByRole('button', { name: '返回' }).click();
  // The closed page must be off the stack before the heading is read, or `below` could hold the
  // title of the page that is leaving.
  await expect(stackedPages(frame)).toHaveCount(depth - 1);
  const below = (await heading(frame).textContent()) ?? '';
  await release();
  await expect(frame.getByRole('status')).toHaveCount(0);
  // Counted once, not awaited: a toast would vanish by itself within an awaited check.
  expect(await frame.getByRole('status').count()).toBe(0);
  // A late success that still ran the closed screen's own "go back" would pop the page below:
  // another heading, and depth - 2.
  await expect(heading(frame)).toHaveText(below);
  await expect(stackedPages(frame)).toHaveCount(depth - 1);
}

test.describe('late replies: each screen closed while its request is under way', () => {
  // Screens are excluded by their exact name, so renaming one in SCREEN_REQUESTS without changing
  // the two lists above brings its cases back in.
  for (const request of SCREEN_REQUESTS.filter((r) => ![...CLOSED_IN_SCREEN_TESTS, ...BOTTOM_PAGES].includes(r.screen))) {
    // A request that loads records is answered with one record in its own reply shape; the others
    // get an empty success.
    const success = request.records ? request.records.reply([request.records.record(1)]) : ok(null);
    for (const [outcome, answer] of [
      ['success', { json: success }],
      ['failure', { json: failure(500, '迟到的失败') }],
    ] as const) {
      test(`${request.screen}: a ${outcome} of ${request.method} ${request.path} after the screen closed`, async ({ host, api, uploads }) => {
        const held = heldBack();
        // reach returns with the request sent and its answer still held, which is what makes the
        // reply late.
        const frame = await request.reach({ host, api, uploads }, held.answer);
        // Listening starts before the release, because a response that came before the listener
        // would be missed and the wait would hang.
        const answered = host.page.waitForResponse((r) => r.url().includes(request.path));
        await closeThenAnswer(frame, async () => {
          held.release(answer as NetAnswer);
          await answered;
          // The response event says only that the reply reached the page; the pause gives the
          // module time to act on it before the checks run.
          await host.page.waitForTimeout(300);
        });
      });
    }
  }

  test('分配表单: the host\'s store pick after the form closed', async ({ host, api }) => {
    api.on('GET', PATHS.shares, { json: ok(page([shareRecord(1)])) });
    const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ targetType: 1 })) });
    await frame.getByRole('button', { name: '任务分配' }).click();
    // The same name on two pages: the first tap opens the records page from the detail, this one
    // opens the form from the records page.
    await frame.getByRole('button', { name: '任务分配' }).click();
    const held = heldBack<HostAnswer>();
    host.answer('startAssignTask', held.answer);
    await frame.getByRole('button', { name: /分配门店/ }).click();
    // The form may close only once the host has been asked; closed sooner, there would be no pick
    // under way to come back late.
    await host.waitForCall('startAssignTask');
    await closeThenAnswer(frame, async () => {
      held.release(hostReply({ method: 'startAssignTask', result: false }));
      await host.page.waitForTimeout(300);
    });
    // The one request is the load when the records page opened; a second would mean that the late
    // pick, or the return, loaded it again.
    expect(api.ofPath(PATHS.shares)).toHaveLength(1);
  });

  for (const [outcome, answer] of [
    ['success', { json: { url: 'https://img.example.com/activity-center/2.jpg' } }],
    ['failure', { json: {}, status: 500 }],
  ] as const) {
    test(`反馈表单: an upload under way when the form closes is cut; its late ${outcome} changes nothing`, async ({ host, api, uploads }) => {
      const frame = await openFilledFeedbackForm({ host, api, uploads });
      const held = heldBack();
      uploads.on('POST', PATHS.upload, held.answer);
      await frame.getByRole('main').getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'late.jpg', 'image/jpeg', '#3366cc')]);
      // The filled form already holds one uploaded photo, so this photo's upload is request number
      // 2.
      await uploads.waitFor(PATHS.upload, 2);
      // Set up before the form closes, since closing is what aborts the request and fires the
      // event.
      const cut = host.page.waitForEvent('requestfailed', (r) => r.url().includes(PATHS.upload));
      await closeThenAnswer(frame, async () => {
        // Waiting for the abort before the release proves that closing the form cut the upload,
        // not the late answer.
        await cut;
        held.release(answer as NetAnswer);
        await host.page.waitForTimeout(300);
      });
      expect(api.ofPath(PATHS.feedbackList)).toHaveLength(1);
    });
  }
});

/** A button that sends or navigates, reached along the user's path, and what one tap does. */
interface TapTarget {
  /**
   * Becomes the title of the generated test, so it has to be unique within the table.
   */
  name: string;
  /**
   * Registers the answers, walks to the screen and stops just before the tap under test.
   */
  reach(parties: Parties): Promise<FrameLocator>;
  /**
   * Has to match a single visible element, since dblclick refuses a locator that finds several.
   */
  button(frame: FrameLocator): Locator;
  /** What a single tap leads to; a double tap must lead to exactly the same. */
  once(frame: FrameLocator, parties: Parties): Promise<void>;
}

/**
 * Waiting for the row means the first list request has been answered on return. Targets that count
 * PATHS.pageApp start from 1, so a search that asks once more expects 2.
 */
async function listOfOne({ host, api }: Parties): Promise<FrameLocator> {
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  api.on('POST', PATHS.pageApp, { json: ok(page([taskSummary(1)])) });
  await host.open();
  await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  return host.frame;
}

/**
 * targetType 1 and the one PDF give the dealer cases their 任务分配 button and their 附件1.
 */
const dealerTask = { json: ok(taskDetailRecord({ targetType: 1, picUrls: ['https://files.example.com/a.pdf'] })) };
const storeTask = { json: ok(taskDetailRecord({ picUrls: [] })) };
const pickedStore = hostReply({ method: 'startAssignTask', result: true, data: { tilkaId: 'S007', name: '淮海路店' } });

/** A page's title, or another thing only that page shows. */
const titled = (title: string) => (frame: FrameLocator) => frame.getByRole('heading', { name: title });
/**
 * The two form pages are recognised by this button instead of a title.
 */
const submitButton = (frame: FrameLocator) => frame.getByRole('button', { name: '提交' });

/** The stack `depth` pages deep, showing `shown`, and `path` asked `asked` times: and so it stays. */
function landsOnce(shown: (frame: FrameLocator) => Locator, depth: number, path?: string, asked = 1) {
  return async (frame: FrameLocator, { api }: Parties) => {
    await expect(shown(frame)).toBeVisible();
    // Waits until the request has been made `asked` times; the count after the pause then shows
    // that no further one followed.
    if (path) await api.waitFor(path, asked);
    await settle(frame);
    // With depth 2 expected, a task row whose two taps both navigated would leave 3 pages here.
    await expect(stackedPages(frame)).toHaveCount(depth);
    // Looked at again after the pause, as the second tap may have covered or closed a page that
    // had already appeared.
    await expect(shown(frame)).toBeVisible();
    if (path) expect(api.ofPath(path)).toHaveLength(asked);
  };
}

/**
 * Answers for the pages beyond the detail are registered here as well, so a target can walk on to
 * the records, the list or a report without further set-up.
 */
async function detailOf(parties: Parties, detail: NetAnswer, user = dealerUser()): Promise<FrameLocator> {
  parties.api.on('GET', PATHS.shares, { json: ok(page([shareRecord(1)])) });
  parties.api.on('GET', PATHS.feedbackList, { json: ok(page([feedbackRecord(1)], { size: 20 })) });
  parties.api.on('GET', PATHS.feedbackDetail, { json: ok({ feedbackName: '五一陈列' }) });
  const frame = await openTaskDetail(parties.host, parties.api, detail, user);
  await expect(heading(frame)).toHaveText('任务详情');
  return frame;
}

/**
 * Depths count the task list as 1, the detail or the advanced search as 2, the records or feedback
 * list as 3, and a form or a single report as 4.
 */
const TAP_TARGETS: readonly TapTarget[] = [
  {
    name: '任务列表: a task row',
    reach: async (parties) => {
      parties.api.on('GET', PATHS.detail, storeTask);
      return listOfOne(parties);
    },
    button: (frame) => frame.getByRole('button', { name: /任务1/ }),
    once: landsOnce(titled('任务详情'), 2, PATHS.detail),
  },
  {
    name: '任务列表: "高级查询"',
    reach: listOfOne,
    button: (frame) => frame.getByRole('button', { name: '高级查询' }),
    once: landsOnce(titled('高级搜索'), 2),
  },
  {
    name: '任务列表: "搜索"',
    reach: listOfOne,
    button: (frame) => frame.getByRole('button', { name: '搜索' }),
    // A search opens no page, so the row is counted instead: two replies appended to one list
    // would show 任务1 twice.
    async once(frame) {
      await expect(frame.getByRole('status')).toHaveCount(0);
      await expect(frame.getByRole('button', { name: /任务1/ })).toHaveCount(1);
    },
  },
  {
    name: '任务列表: the "门店任务" tab',
    reach: listOfOne,
    button: (frame) => frame.getByRole('tab', { name: '门店任务' }),
    async once(frame) {
      await expect(frame.getByRole('tab', { name: '门店任务' })).toHaveAttribute('aria-selected', 'true');
      await expect(frame.getByRole('status')).toHaveCount(0);
      await expect(frame.getByRole('button', { name: /任务1/ })).toHaveCount(1);
    },
  },
  {
    name: '高级搜索: "查询"',
    async reach(parties) {
      const frame = await listOfOne(parties);
      await frame.getByRole('button', { name: '高级查询' }).click();
      return frame;
    },
    // Exact, because Playwright's default substring match would also accept 高级查询. The expected 2
    // list requests are the one from opening the list and one from this search.
    button: (frame) => frame.getByRole('button', { name: '查询', exact: true }),
    once: landsOnce(titled('任务查询'), 1, PATHS.pageApp, 2),
  },
  {
    name: '高级搜索: "接收对象:" (the host\'s store picker)',
    async reach(parties) {
      const frame = await listOfOne(parties);
      await frame.getByRole('button', { name: '高级查询' }).click();
      parties.host.answer('startAssignTask', pickedStore);
      return frame;
    },
    // Only the start of the name is matched, so the same locator still finds the button once the
    // store's name has been added to it.
    button: (frame) => frame.getByRole('button', { name: /^接收对象:/ }),
    async once(frame, { host }) {
      await expect(frame.getByRole('button', { name: /^接收对象:/ })).toHaveText('接收对象:淮海路店');
      await settle(frame);
      expect(host.callsOf('startAssignTask')).toHaveLength(1);
    },
  },
  {
    name: '任务详情: an attachment (the host\'s PDF viewer)',
    async reach(parties) {
      parties.host.answer('viewPdf', hostReply({ method: 'viewPdf', result: true }));
      return detailOf(parties, dealerTask);
    },
    button: (frame) => frame.getByRole('button', { name: '附件1' }),
    // The viewer belongs to the host and the frame shows no sign of it, so the calls the host
    // received are the evidence.
    async once(_frame, { host }) {
      await host.waitForCall('viewPdf');
      await host.page.waitForTimeout(300);
      expect(host.callsOf('viewPdf')).toHaveLength(1);
    },
  },
  {
    name: '任务详情: "任务分配"',
    reach: (parties) => detailOf(parties, dealerTask),
    // The page this opens has a button of the same name; a second tap taken there would open the
    // form and make the depth 4.
    button: (frame) => frame.getByRole('button', { name: '任务分配' }),
    once: landsOnce(titled('任务分配'), 3, PATHS.shares),
  },
  {
    name: '任务详情: "任务反馈"',
    reach: (parties) => detailOf(parties, storeTask, storeUser()),
    button: (frame) => frame.getByRole('button', { name: '任务反馈' }),
    once: landsOnce(titled('任务反馈'), 3, PATHS.feedbackList),
  },
  {
    name: '任务详情: "返回"',
    reach: (parties) => detailOf(parties, storeTask),
    // From depth 2 one step back leaves the list; a second step would close the bottom page too.
    button: (frame) => frame.getByRole('button', { name: '返回' }),
    once: landsOnce(titled('任务查询'), 1),
  },
  {
    name: '分配记录: "任务分配"',
    async reach(parties) {
      const frame = await detailOf(parties, dealerTask);
      await frame.getByRole('button', { name: '任务分配' }).click();
      // Detail and records page both have a 任务分配 button, so the new page must be on the stack
      // before the target looks for its own.
      await expect(stackedPages(frame)).toHaveCount(3);
      return frame;
    },
    button: (frame) => frame.getByRole('button', { name: '任务分配' }),
    once: landsOnce(submitButton, 4),
  },
  {
    name: '分配表单: "分配门店" (the host\'s store picker)',
    async reach(parties) {
      const frame = await detailOf(parties, dealerTask);
      await frame.getByRole('button', { name: '任务分配' }).click();
      await frame.getByRole('button', { name: '任务分配' }).click();
      parties.host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: { tilkaId: 'S007', name: '淮海路店' } }));
      return frame;
    },
    button: (frame) => frame.getByRole('button', { name: /分配门店/ }),
    async once(frame, { host }) {
      await expect(frame.getByRole('button', { name: /分配门店/ })).toHaveText('分配门店淮海路店');
      await settle(frame);
      expect(host.callsOf('startAssignTask')).toHaveLength(1);
    },
  },
  {
    name: '反馈列表: "任务反馈"',
    async reach(parties) {
      const frame = await detailOf(parties, storeTask, storeUser());
      await frame.getByRole('button', { name: '任务反馈' }).click();
      // 查看 is shown by the list alone, so its appearance tells this page from the detail, whose
      // button has the same name.
      await expect(frame.getByRole('button', { name: '查看' })).toBeVisible();
      return frame;
    },
    button: (frame) => frame.getByRole('button', { name: '任务反馈' }),
    once: landsOnce(submitButton, 4),
  },
  {
    name: '反馈列表: "查看"',
    async reach(parties) {
      const frame = await detailOf(parties, storeTask, storeUser());
      await frame.getByRole('button', { name: '任务反馈' }).click();
      return frame;
    },
    button: (frame) => frame.getByRole('button', { name: '查看' }),
    once: landsOnce((frame) => frame.getByRole('main').getByText('五一陈列', { exact: true }), 4, PATHS.feedbackDetail),
  },
];

test.describe('double taps', () => {
  for (const target of TAP_TARGETS) {
    test(`${target.name}: a double tap acts once`, async ({ host, api, uploads }) => {
      const parties = { host, api, uploads };
      const frame = await target.reach(parties);
      // Both clicks go out together, with no wait for the page to change in between.
      await target.button(frame).dblclick();
      await target.once(frame, parties);
    });
  }
});
