import type { Page } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { failure, feedbackRecord, ok, page, storeUser, taskDetailRecord, taskSummary, userInfoReply } from './data';
import type { HostRig } from './rig/host_rig';
import type { NetAnswer, NetworkRig, RecordedRequest } from './rig/network_rig';
import { pullDown, pullUp } from './rig/gestures';

const LIST = '/wuboTaskTarget/queryTaskFeedBackAppPage';
const DETAIL = '/wuboTaskTarget/queryTaskFeedBackAppDetail';
const SUBMIT = '/wuboTaskTarget/submitTaskFeedback';
const UPLOAD = '/attach/service/upload';

type ListAnswer = NetAnswer | ((request: RecordedRequest) => NetAnswer | Promise<NetAnswer>);

/** From the start route along the user's path: the task list, a task in progress, "任务反馈". */
async function openFeedbackList(host: HostRig, api: NetworkRig, list: ListAnswer) {
  host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
  api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1)])) });
  api.on('GET', '/wuboTaskTarget/queryByTargetId', { json: ok(taskDetailRecord()) });
  api.on('GET', LIST, list);
  await host.open();
  const frame = host.frame;
  await frame.getByRole('button', { name: /任务1/ }).click();
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await api.waitFor(LIST);
  return frame;
}

/** Opens the add form from the list. */
async function openAddForm(host: HostRig, api: NetworkRig) {
  const frame = await openFeedbackList(host, api, { json: ok(page([], { pages: 0 })) });
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await expect(frame.getByRole('button', { name: '提交' })).toBeVisible();
  return frame;
}

/** A small real image, drawn by the browser, to hand to the file input. */
async function imageFile(page: Page, name: string, mimeType: 'image/jpeg' | 'image/png', color: string) {
  const base64 = await page.evaluate(
    ([type, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 24;
      const g = canvas.getContext('2d')!;
      g.fillStyle = fill!;
      g.fillRect(0, 0, 24, 24);
      return canvas.toDataURL(type).split(',')[1]!;
    },
    [mimeType, color],
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}

const uploadedUrl = (n: number) => `https://img.example.com/activity-center/${n}.jpg`;

test.describe('feedback list', () => {
  test('shows the table of reports, asks for 20 a page, and "查看" opens the row\'s own report read-only', async ({ host, api, uploads }) => {
    const records = [feedbackRecord(1), feedbackRecord(2, { feedBackId: 'FB-2', feedbackTime: '2026/5/3 9:05' }), feedbackRecord(3, { accountName: null })];
    const frame = await openFeedbackList(host, api, { json: ok(page(records, { pages: 1, size: 20 })) });
    api.on('GET', DETAIL, {
      json: ok({
        feedbackName: '五一陈列',
        feedbackTime: '2026-05-03 09:05:00',
        feedbackPicUrls: ['http://127.0.0.1:8033/files/a.svg', 'javascript:alert(1)', 'ftp://127.0.0.1/b.png', 'http://127.0.0.1:8033/files/c.svg'],
      }),
    });
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#43a047"/></svg>';
    uploads.on('GET', '/files/a.svg', { body: svg, contentType: 'image/svg+xml' });
    uploads.on('GET', '/files/c.svg', { body: svg, contentType: 'image/svg+xml' });

    expect(api.ofPath(LIST)[0]!.search).toBe('?pageNo=1&pageSize=20&targetId=1001');
    await expect(frame.getByRole('heading', { name: '任务反馈' })).toBeVisible();
    for (const header of ['反馈人员', '活动名称', '活动时间', '操作']) await expect(frame.getByText(header, { exact: true })).toBeVisible();
    await expect(frame.getByText('2026/5/3 9:05', { exact: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(3);

    const firstCell = frame.getByText('反馈人1', { exact: true }).locator('..');
    const box = (await firstCell.boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - 375 / 4)).toBeLessThanOrEqual(1);
    await expect(firstCell).toHaveCSS('border-top-color', 'rgb(241, 241, 241)');

    await frame.getByRole('button', { name: '查看' }).nth(1).click();
    const detail = await api.waitFor(DETAIL);
    expect(detail.search).toBe('?feedBackId=FB-2');
    const form = frame.getByRole('main');
    for (const [label, value] of [['任务名称', '任务1'], ['任务类型', '门店陈列'], ['反馈人员', '南京东路店'], ['活动名称', '五一陈列'], ['活动时间', '2026-05-03 09:05:00']]) {
      await expect(form.getByText(label, { exact: true }).locator('..')).toHaveText(label + value);
    }
    const pictures = form.getByRole('img', { name: /^图片/ });
    await expect(pictures).toHaveCount(2);
    await expect(pictures.nth(0)).toHaveAttribute('src', 'http://127.0.0.1:8033/files/a.svg');
    await expect(pictures.nth(1)).toHaveAttribute('src', 'http://127.0.0.1:8033/files/c.svg');
    await expect.poll(() => pictures.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    await expect(frame.getByRole('textbox')).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '提交' })).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await expect(frame.getByRole('button', { name: '活动时间' })).toHaveCount(0);

    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(3);
    expect(api.ofPath(LIST)).toHaveLength(1);
  });

  test('pages on a pull-up, asks a failed page again, and stops at the last page', async ({ host, api }) => {
    let failNext = false;
    const frame = await openFeedbackList(host, api, (request) => {
      const pageNo = Number(request.query.pageNo);
      if (pageNo === 2 && failNext) {
        failNext = false;
        return { json: failure(500, '查询反馈失败') };
      }
      const records = Array.from({ length: pageNo === 2 ? 3 : 20 }, (_, i) => feedbackRecord((pageNo - 1) * 20 + i + 1));
      return { json: ok(page(records, { current: pageNo, pages: 2, size: 20 })) };
    });
    const list = frame.getByRole('region', { name: '反馈列表' });
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(20);

    failNext = true;
    await pullUp(host.page, list);
    await expect(frame.getByRole('status')).toHaveText('查询反馈失败');
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(20);

    await pullUp(host.page, list);
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(23);
    expect(api.ofPath(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '2']);

    await pullUp(host.page, list);
    await host.page.waitForTimeout(300);
    expect(api.ofPath(LIST)).toHaveLength(3);

    api.on('GET', DETAIL, { json: ok({ feedbackName: '活动22' }) });
    await frame.getByRole('button', { name: '查看' }).nth(21).click();
    expect((await api.waitFor(DETAIL)).query.feedBackId).toBe('5022');
    await frame.getByRole('button', { name: '返回' }).click();

    await pullDown(host.page, list);
    await api.waitFor(LIST, 4);
    expect(api.ofPath(LIST)[3]!.query.pageNo).toBe('1');
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(20);
  });

  test('a failed first page shows its message over an empty table', async ({ host, api }) => {
    const frame = await openFeedbackList(host, api, { json: failure(401, '登录已失效') });
    await expect(frame.getByRole('status')).toHaveText('登录已失效');
    await expect(frame.getByText('操作', { exact: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: '查看' })).toHaveCount(0);
  });
});
