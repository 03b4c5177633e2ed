import type { FrameLocator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, ok, page, storeUser, taskSummary, userInfoReply } from './data';
import type { NetworkRig } from './rig/network_rig';
import { pullUp } from './rig/gestures';

// The task list as it was left, after the WebView reloads the page (Android does when it has
// killed the renderer while the camera or the gallery was open): `page.reload()` stands in.

const PAGE_APP = '/wuboTaskTarget/pageApp';
const DICTIONARY = '/sysDict/sysDictQueryByParentCode';
const PAGES = 5;

const taskList = (frame: FrameLocator) => frame.getByRole('region', { name: '任务列表' });
const rows = (frame: FrameLocator) => taskList(frame).getByRole('button');
const scrollTop = (frame: FrameLocator) => taskList(frame).evaluate((el) => el.scrollTop);
const bodies = (api: NetworkRig) => api.ofPath(PAGE_APP).map((r) => r.body as Record<string, unknown>);

/** Five pages of ten rows, named by page and row. */
function pagesOfTen(api: NetworkRig) {
  api.on('POST', PAGE_APP, (req) => {
    const pageNo = (req.body as { pageNo: number }).pageNo;
    return { json: ok(page(Array.from({ length: 10 }, (_, i) => taskSummary(pageNo * 100 + i)), { current: pageNo, pages: PAGES })) };
  });
  api.on('GET', DICTIONARY, { json: ok([{ name: '陈列', code: 'T1' }, { name: '促销', code: 'T2' }]) });
}

test('a reload brings back the tab, the name, the filters with their names and the scroll; another account sees none of it', async ({ host, api }) => {
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  pagesOfTen(api);
  await host.open();
  const frame = host.frame;
  await expect(rows(frame)).toHaveCount(10);

  await frame.getByRole('tab', { name: '门店任务' }).click();
  await frame.getByRole('searchbox', { name: '请输入名称' }).fill('陈列');
  await frame.getByRole('button', { name: '高级查询' }).click();
  await frame.getByRole('button', { name: /^任务状态:/ }).click();
  await frame.getByRole('option', { name: '进行中' }).click();
  await frame.getByRole('button', { name: /^任务类型:/ }).click();
  await frame.getByRole('option', { name: '促销' }).click();
  await frame.getByRole('button', { name: '查询', exact: true }).click();
  await expect(frame.getByRole('heading', { name: '任务查询' })).toBeVisible();
  await expect.poll(() => api.ofPath(PAGE_APP).length).toBe(3);
  for (const pages of [20, 30]) {
    await pullUp(host.page, taskList(frame));
    await expect.poll(() => frame.locator('.task-list-row__name').last().textContent()).toBe(`任务${(pages / 10) * 100 + 9}`);
  }
  await taskList(frame).evaluate((el) => el.scrollTo(0, 2500));
  await expect(frame.getByText('任务301', { exact: true })).toBeInViewport();
  // The pull-ups' fling may still carry the list a few pixels past the scroll: where it comes to
  // rest is what must be kept and brought back.
  let resting = -1;
  await expect.poll(async () => resting === (resting = await scrollTop(frame))).toBe(true);
  const before = bodies(api);
  const filtered = before[2]!;
  expect(filtered).toMatchObject({ tabCode: 'storeTab', taskName: '陈列', taskStatus: 1, taskTypeCode: 'T2', pageNo: 1 });
  // Kept as the list moves, not when the page goes: a killed renderer says nothing before it goes.
  await expect.poll(() => taskList(frame).evaluate(() => sessionStorage.getItem('wubo.taskList') ?? '')).toContain(`"scrollTop":${resting}`);

  await host.page.reload();
  await expect(rows(frame).first()).toBeVisible();
  await expect.poll(() => api.ofPath(PAGE_APP).length).toBe(before.length + 3);
  const after = bodies(api).slice(before.length);
  expect(after).toEqual([filtered, { ...filtered, pageNo: 2 }, { ...filtered, pageNo: 3 }]);
  await expect(frame.getByRole('tab', { name: '门店任务' })).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByRole('searchbox', { name: '请输入名称' })).toHaveValue('陈列');
  await expect.poll(() => scrollTop(frame)).toBe(resting);
  await expect(frame.getByText('任务301', { exact: true })).toBeInViewport();
  await frame.getByRole('button', { name: '高级查询' }).click();
  await expect(frame.getByRole('button', { name: /^任务状态:/ })).toHaveText('任务状态:进行中');
  await expect(frame.getByRole('button', { name: /^任务类型:/ })).toHaveText('任务类型:促销');
  await frame.getByRole('button', { name: '返回' }).last().click();

  // Another account signs in to the same WebView session.
  host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
  const seen = api.ofPath(PAGE_APP).length;
  await host.page.reload();
  await expect(rows(frame)).toHaveCount(10);
  await expect.poll(() => api.ofPath(PAGE_APP).length).toBe(seen + 1);
  expect(bodies(api)[seen]).toEqual({ accountType: 2, pageNo: 1, pageSize: 10, storeCode: '', tabCode: 'storeTab', targetCode: 'S001', taskName: '', taskTypeCode: '' });
  await expect(frame.getByRole('searchbox', { name: '请输入名称' })).toHaveValue('');
  expect(await scrollTop(frame)).toBe(0);
});
