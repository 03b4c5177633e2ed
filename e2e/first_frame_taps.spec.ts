import type { Frame, FrameLocator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, ok, page, storeUser, taskSummary, userInfoReply } from './data';
import { touchTapAt } from './rig/gestures';
import { QUICKEST_REACTION_MS } from '../src/routers/double_tap';
import { heldBack } from './rig/journeys';
import { firstFrameTapCount, tapOnAppearance, tapOnStartAppearance } from './rig/first_frame_tap';
import type { HostRig } from './rig/host_rig';
import type { NetworkRig } from './rig/network_rig';

// A screen draws some parts a frame after itself; a tap that comes before them must still get
// what a later tap gets.
const PAGE_APP = '/wuboTaskTarget/pageApp';
const DICTIONARY = '/sysDict/sysDictQueryByParentCode';
const SEARCH_SCREEN = { selector: 'h1', text: '高级搜索' };
// In full view: a popup mounted already open stays below the screen, drawn but out of sight.
const panel = (frame: FrameLocator) => frame.locator('.adm-popup-body:visible');
const picker = (frame: FrameLocator, title: string) => frame.locator('.adm-picker').filter({ hasText: title });
const inFullView = (part: ReturnType<typeof panel>) => expect(part).toBeInViewport({ ratio: 1 });

const moduleFrame = (host: HostRig): Frame => host.page.frames().find((f) => f !== host.page.mainFrame())!;

const searchControls: Array<[string, (frame: FrameLocator) => Promise<void>]> = [
  ['任务状态:', async (frame) => {
    await expect(panel(frame).getByRole('option')).toHaveText(['未开始', '进行中', '未通过', '已通过']);
    await inFullView(panel(frame));
  }],
  ['任务类型:', async (frame) => {
    await expect(panel(frame).getByRole('option')).toHaveText(['陈列']);
    await inFullView(panel(frame));
  }],
  ['开始时间:', (frame) => inFullView(picker(frame, '开始时间'))],
  ['结束时间:', (frame) => inFullView(picker(frame, '结束时间'))],
  ['接收对象:', (frame) => expect(frame.getByRole('button', { name: /^接收对象:/ })).toHaveText('接收对象:南京东路店')],
];

test.describe('a tap within the first frame of the search screen', () => {
  for (const [label, answered] of searchControls) {
    test(`on ${label} is answered as a later tap is`, async ({ host, api }) => {
      host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
      host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: { tilkaId: 'S1', name: '南京东路店' } }));
      api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1)])) });
      api.on('GET', DICTIONARY, { json: ok([{ name: '陈列', code: 'T1' }]) });
      await host.open();
      await api.waitFor(PAGE_APP);
      const frame = host.frame;
      const tapped = tapOnAppearance(moduleFrame(host), { appears: SEARCH_SCREEN, control: { selector: 'main button', text: label }, probe: '.adm-popup, .adm-picker' });
      await frame.getByRole('button', { name: '高级查询' }).click();
      // Nothing of the late parts was in the page yet: the tap came before them.
      expect(await tapped).toBe(0);
      await answered(frame);
      // Taken as a tap of its own, it leaves the screen answering the next one.
      await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
    });
  }
});

test('a tap on the start screen\'s name field within its first frame, before the field\'s input is drawn, leaves the input focused', async ({ host, api }) => {
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  // No rows yet: the input waits for them.
  const list = heldBack();
  api.on('POST', PAGE_APP, list.answer);
  await tapOnStartAppearance(host.page, { appears: { selector: 'h1', text: '任务查询' }, control: { selector: '.task-list__field', text: '请输入名称' }, probe: 'input' });
  await host.open();
  expect(await firstFrameTapCount(moduleFrame(host))).toBe(0);
  await expect(host.frame.getByRole('searchbox', { name: '请输入名称' })).toBeFocused();
  list.release({ json: ok(page([taskSummary(1)])) });
  await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  await expect(host.frame.getByRole('searchbox', { name: '请输入名称' })).toBeFocused();
});

/** The start screen with its first row, and from then on each click's `detail` (1, or 2 for a double tap's second) in `window.taps`. */
async function listRecordingClicks(host: HostRig, api: NetworkRig, user: ReturnType<typeof storeUser>): Promise<FrameLocator> {
  host.answer('getUserInfo', hostReply(userInfoReply(user)));
  api.on('POST', PAGE_APP, { json: ok(page([taskSummary(1)])) });
  await host.open();
  const frame = host.frame;
  await expect(frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  await frame.locator('html').evaluate(() => {
    const taps: number[] = [];
    (window as unknown as { taps: number[] }).taps = taps;
    document.addEventListener('click', (event) => taps.push(event.detail), true);
  });
  return frame;
}

test.describe('a quick user\'s first tap on the search screen, where 高级查询 was under the finger', () => {
  for (const [account, user] of [['a dealer', dealerUser()], ['a store', storeUser()]] as const) {
    test(`${account}: 任务状态 opens its panel, though the browser counts the tap as a double tap's second`, async ({ host, api }) => {
      const frame = await listRecordingClicks(host, api, user);
      const advanced = (await frame.getByRole('button', { name: '高级查询' }).boundingBox())!;
      await touchTapAt(host.page, { x: advanced.x + advanced.width / 2, y: advanced.y + advanced.height / 2 });
      await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
      // As soon as a person answers the new screen, still within the browser's double-tap time.
      await host.page.waitForTimeout(QUICKEST_REACTION_MS * 1.2);
      const status = (await frame.getByRole('button', { name: /^任务状态:/ }).boundingBox())!;
      await touchTapAt(host.page, { x: advanced.x + advanced.width / 2, y: status.y + status.height / 2 });
      await expect(panel(frame).getByRole('option')).toHaveText(['未开始', '进行中', '未通过', '已通过']);
      await inFullView(panel(frame));
      expect(await frame.locator('html').evaluate(() => (window as unknown as { taps: number[] }).taps)).toEqual([1, 2]);
    });
  }
});

test('a double tap on 高级查询 by touch opens the search screen once, and its second tap opens nothing under the finger', async ({ host, api }) => {
  const frame = await listRecordingClicks(host, api, storeUser());
  const advanced = (await frame.getByRole('button', { name: '高级查询' }).boundingBox())!;
  const centre = { x: advanced.x + advanced.width / 2, y: advanced.y + advanced.height / 2 };
  await touchTapAt(host.page, centre);
  await touchTapAt(host.page, centre);
  await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
  expect(await frame.locator('html').evaluate(() => (window as unknown as { taps: number[] }).taps)).toEqual([1, 2]);
  // Under the finger on the search screen: 任务状态, whose panel must stay closed.
  await host.page.waitForTimeout(QUICKEST_REACTION_MS * 2);
  await expect(frame.locator('.adm-popup-body:visible')).toHaveCount(0);
  await expect(frame.locator('.zorv-page')).toHaveCount(2);
});
