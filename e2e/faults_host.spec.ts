/*
 * Puts the module's calls to its host through failing, hostile, foreign and repeated replies, and
 * checks what the screen then shows. SITES says how to reach each call and how success or failure
 * looks there; FAILED_REPLIES and DROPPED hold the faults, and the loop below crosses the tables
 * into tests. A failing reply is set before the call is made, whereas the tests of dropped and
 * repeated messages leave the call open with 'never' and post replies built from its own id and
 * channel. The last group opens the module with no host around it.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { test, expect, hostReply } from './fault_fixtures';
import { dealerUser, ok, page, shareRecord, storeUser, taskDetailRecord, taskSummary, userInfoReply } from './data';
import type { FaultWatch } from './rig/fault_watch';
import type { HostAnswer, HostCall, HostRig } from './rig/host_rig';
import { openTaskDetail } from './rig/journeys';
import { E2E } from './rig/settings';
import { PATHS, type Parties } from './rig/fault_screens';
import { hostileText } from './rig/payloads';

const STORE_FAILED = '选择门店失败';
const pickedStore = { parentCustCode: 'D001', parentCustName: '华东经销商', tilkaId: 'S007', name: '淮海路店' };

/** One host call of one screen: the way to it, and what the user sees when it fails or is answered. */
interface HostCallSite {
  /**
   * Screen and method together title the test group, so the pair must differ between sites:
   * startAssignTask occurs twice, under two screens.
   */
  screen: string;
  method: string;
  /** Reaches the screen and makes the call, answered by `answer`; resolves once it was made. */
  reach(parties: Parties, answer: HostAnswer): Promise<FrameLocator>;
  good: unknown;
  /** A reply that would show differently from `good`, had the module taken it. */
  decoy: unknown;
  /**
   * Valid JSON with a field of the wrong type, such as a number for a name; it has to end in the
   * state that failed checks.
   */
  wrongTypes: unknown;
  failed(frame: FrameLocator, parties: Parties): Promise<void>;
  /** Where the screen shows a text of the host's reply, for the hostile-text case. */
  showsText?: { reply(text: string): unknown; shown(frame: FrameLocator): Locator };
  /** After the good reply; absent where the screen ignores the reply. */
  answered?(frame: FrameLocator, parties: Parties): Promise<void>;
  /** Faults the screen tests already run for this call. */
  covered: readonly string[];
}

/**
 * The button's name holds the label and the current value, as in 接收对象:请选择, so it is matched by a
 * pattern on the label, which still fits after a pick.
 */
const storeRow = (frame: FrameLocator, label: RegExp) => frame.getByRole('button', { name: label });

const SITES: readonly HostCallSite[] = [
  {
    screen: '任务列表',
    method: 'getUserInfo',
    async reach({ host, api }, answer) {
      // Both answers are in place before the module opens, since it asks for the user as it starts
      // and lists the tasks once it has one.
      host.answer('getUserInfo', answer);
      api.on('POST', PATHS.pageApp, { json: ok(page([taskSummary(1)])) });
      await host.open();
      await host.waitForCall('getUserInfo');
      return host.frame;
    },
    good: userInfoReply(storeUser()),
    decoy: userInfoReply(dealerUser()),
    wrongTypes: userInfoReply(storeUser({ userId: 12 })),
    async failed(frame, { api }) {
      await expect(frame.getByRole('status')).toHaveText('not instance');
      expect(api.ofPath(PATHS.pageApp)).toHaveLength(0);
    },
    async answered(frame, { api }) {
      await expect(frame.getByRole('button', { name: /任务1/ })).toBeVisible();
      // Compares the whole list of requests. The good reply's store gives ['S001']; had the dealer
      // decoy been taken, D001 would appear, and a reply counted twice would add a second entry.
      expect(api.ofPath(PATHS.pageApp).map((r) => (r.body as { targetCode: string }).targetCode)).toEqual(['S001']);
    },
    covered: ['an empty reply', 'a host error', 'a reply that is not JSON'],
  },
  {
    screen: '高级搜索',
    method: 'startAssignTask',
    async reach({ host, api }, answer) {
      host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
      api.on('POST', PATHS.pageApp, { json: ok(page([taskSummary(1)])) });
      await host.open();
      await host.frame.getByRole('button', { name: '高级查询' }).click();
      host.answer('startAssignTask', answer);
      await storeRow(host.frame, /^接收对象:/).click();
      await host.waitForCall('startAssignTask');
      return host.frame;
    },
    good: { method: 'startAssignTask', result: true, data: pickedStore },
    decoy: { method: 'startAssignTask', result: true, data: { ...pickedStore, tilkaId: 'S666', name: '冒名店' } },
    wrongTypes: { method: 'startAssignTask', result: 'true', data: pickedStore },
    async failed(frame) {
      await expect(frame.getByRole('status')).toHaveText(STORE_FAILED);
      await expect(storeRow(frame, /^接收对象:/)).toHaveText('接收对象:请选择');
    },
    answered: (frame) => expect(storeRow(frame, /^接收对象:/)).toHaveText('接收对象:淮海路店'),
    showsText: {
      reply: (name) => ({ method: 'startAssignTask', result: true, data: { ...pickedStore, name } }),
      shown: (frame) => storeRow(frame, /^接收对象:/),
    },
    covered: ['a host error'],
  },
  {
    screen: '分配表单',
    method: 'startAssignTask',
    async reach({ host, api }, answer) {
      api.on('GET', PATHS.shares, { json: ok(page([shareRecord(1)])) });
      const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ targetType: 1 })) });
      await frame.getByRole('button', { name: '任务分配' }).click();
      await frame.getByRole('button', { name: '任务分配' }).click();
      // Typed before the store is picked, so that failed can check that a failed pick leaves the
      // user's text alone.
      await frame.getByRole('textbox', { name: '说明' }).fill('周末前完成');
      host.answer('startAssignTask', answer);
      await storeRow(frame, /分配门店/).click();
      await host.waitForCall('startAssignTask');
      return frame;
    },
    good: { method: 'startAssignTask', result: true, data: pickedStore },
    decoy: { method: 'startAssignTask', result: true, data: { ...pickedStore, tilkaId: 'S666', name: '冒名店' } },
    wrongTypes: { method: 'startAssignTask', result: true, data: { ...pickedStore, name: 7 } },
    async failed(frame) {
      await expect(frame.getByRole('status')).toHaveText(STORE_FAILED);
      await expect(storeRow(frame, /分配门店/)).toHaveText('分配门店请选择');
      await expect(frame.getByRole('textbox', { name: '说明' })).toHaveValue('周末前完成');
    },
    answered: (frame) => expect(storeRow(frame, /分配门店/)).toHaveText('分配门店淮海路店'),
    showsText: {
      reply: (name) => ({ method: 'startAssignTask', result: true, data: { ...pickedStore, name } }),
      shown: (frame) => storeRow(frame, /分配门店/),
    },
    covered: ['a host error', 'an empty reply'],
  },
  {
    screen: '任务详情',
    method: 'viewPdf',
    async reach({ host, api }, answer) {
      const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ picUrls: ['https://files.example.com/a.pdf'] })) });
      host.answer('viewPdf', answer);
      await frame.getByRole('button', { name: '附件1' }).click();
      await host.waitForCall('viewPdf');
      return frame;
    },
    good: { method: 'viewPdf', result: true },
    decoy: { method: 'viewPdf', result: false },
    wrongTypes: { method: 'viewPdf', result: 1 },
    // The reply means nothing to the screen: it stays as it was, with no message.
    async failed(frame) {
      await expect(frame.getByRole('button', { name: '附件1' })).toBeVisible();
      await expect(frame.getByRole('status')).toHaveCount(0);
    },
    covered: [],
  },
  {
    screen: '任务详情（首页）',
    method: 'backToApp',
    async reach({ host }, answer) {
      host.answer('backToApp', answer);
      // Opened straight at the detail screen, with no earlier screen of the module to return to,
      // so the back control calls the host instead.
      await host.open('/taskDetail');
      await host.frame.getByRole('button', { name: '返回' }).click();
      await host.waitForCall('backToApp');
      return host.frame;
    },
    good: { method: 'backToApp', result: true },
    decoy: { method: 'backToApp', result: false },
    wrongTypes: { method: 7 },
    async failed(frame) {
      await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    },
    covered: [],
  },
];

/** A failed call: each screen shows what it shows for any failure of it. */
const FAILED_REPLIES: ReadonlyArray<{ name: string; answer: (site: HostCallSite) => HostAnswer }> = [
  { name: 'a host error', answer: () => ({ error: { code: 'UNAVAILABLE', message: '<b>host</b> busy' } }) },
  { name: 'an empty reply', answer: () => ({ reply: '' }) },
  { name: 'a reply that is not JSON', answer: () => ({ reply: '<html>not json' }) },
  { name: 'a reply of the wrong types', answer: (site) => hostReply(site.wrongTypes) },
];

/** The reply text the host would send for `call`. */
const replyTo = (call: HostCall, value: unknown, id = call.id) => JSON.stringify({ channel: call.channel, id, reply: JSON.stringify(value) });

/** Messages the module must drop, posted while the call waits; then the true reply. */
const DROPPED: ReadonlyArray<{ name: string; post: (host: HostRig, watch: FaultWatch, call: HostCall, value: unknown) => Promise<void> }> = [
  { name: 'a reply to an unknown id', post: (host, _w, call, value) => host.post(replyTo(call, value, `${call.id}-other`)) },
  { name: 'a reply on another channel', post: (host, _w, call, value) => host.post(JSON.stringify({ ...JSON.parse(replyTo(call, value)), channel: 'evil/methodChannel' })) },
  { name: 'a reply from another window of the host\'s origin', post: (host, _w, call, value) => host.postFromSibling(replyTo(call, value)) },
  {
    name: 'a reply from another origin',
    // Runs inside the module's own window, so the message arrives with the module's origin and not
    // the host's. The text is passed as an argument because the function executes in the browser
    // and cannot see the variables here.
    post: (_h, watch, call, value) => watch.moduleFrame()!.evaluate((text) => window.postMessage(text, '*'), replyTo(call, value)),
  },
];

for (const site of SITES) {
  test.describe(`${site.screen}: ${site.method}`, () => {
    // Names are compared exactly, so a covered entry must repeat a fault's name letter by letter.
    // The task list covers three of the four and gets one test here; viewPdf covers none and gets
    // four.
    for (const fault of FAILED_REPLIES.filter((f) => !site.covered.includes(f.name))) {
      test(fault.name, async ({ host, api, uploads }) => {
        const frame = await site.reach({ host, api, uploads }, fault.answer(site));
        await site.failed(frame, { host, api, uploads });
      });
    }

    // A constant keeps its narrowed type inside the async callback below, where TypeScript would
    // again take the property as possibly undefined.
    const showsText = site.showsText;
    if (showsText) {
      test('a reply whose shown text is markup, script and unusual Unicode', async ({ host, api, uploads }) => {
        const text = hostileText(2, { long: true });
        const frame = await site.reach({ host, api, uploads }, hostReply(showsText.reply(text)));
        // The text must appear literally in the row; markup taken as HTML would lose its tags and
        // no longer match.
        await expect(showsText.shown(frame)).toContainText(text);
      });
    }

    const answered = site.answered;
    // Leaves the describe callback, not the loop, so the sites after this one are still set up.
    // viewPdf and backToApp stop here: their screens ignore the reply, so a dropped one could not
    // be told from an accepted one.
    if (!answered) return;

    for (const dropped of DROPPED) {
      test(`${dropped.name} is dropped; the true reply still counts`, async ({ host, api, uploads, watch }) => {
        const frame = await site.reach({ host, api, uploads }, 'never');
        const call = await host.waitForCall(site.method);
        // The decoy makes a wrongly accepted message visible: on the search screen the row would
        // read 冒名店 and not 淮海路店.
        await dropped.post(host, watch, call, site.decoy);
        // The call is still open: the one true reply below is what it settles with.
        await host.post(replyTo(call, site.good));
        await answered(frame, { host, api, uploads });
        // A dropped message must not raise an error on the screen either.
        await expect(frame.getByRole('status')).toHaveCount(0);
      });
    }

    test('the same reply twice counts once', async ({ host, api, uploads }) => {
      const frame = await site.reach({ host, api, uploads }, 'never');
      const call = await host.waitForCall(site.method);
      await host.post(replyTo(call, site.good));
      await host.post(replyTo(call, site.good));
      // A later reply for the same id, had the module taken it, would show differently.
      await host.post(replyTo(call, site.decoy));
      await answered(frame, { host, api, uploads });
      // The first check passes as soon as the good state shows, perhaps before the later replies
      // have been handled. The pause gives them time to take effect, and the second check catches
      // a state that changed.
      await host.page.waitForTimeout(300);
      await answered(frame, { host, api, uploads });
    });
  });
}

test.describe('no host transport: the module opened on its own', () => {
  test('the task list says "not instance" and lists nothing', async ({ host, api }) => {
    await host.page.goto(`${E2E.moduleOrigin}/index.html`);
    // The module is the top-level page here, so the main frame takes the place of the rig's frame
    // for an embedded module.
    const frame = host.page.mainFrame();
    await expect(frame.getByRole('status')).toHaveText('not instance');
    await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
    expect(api.ofPath(PATHS.pageApp)).toHaveLength(0);
    expect(host.calls).toEqual([]);
  });

  test('the back control of a start page stays put', async ({ host }) => {
    await host.page.goto(`${E2E.moduleOrigin}/index.html#/taskDetail`);
    const frame = host.page.mainFrame();
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
    // The same button on the same screen calls backToApp when a host is present, as in the SITES
    // entry; here no call may be recorded.
    expect(host.calls).toEqual([]);
  });
});
