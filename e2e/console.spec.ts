/*
 * Follows a store user from the task detail to a report and back while collecting what the page
 * writes to its console, then compares the whole collection with the two lines expected.
 */
import { test, expect } from './fixtures';
import { feedbackRecord, ok, page, storeUser, taskDetailRecord } from './data';
import { openTaskDetail } from './rig/journeys';

test('along a journey there and back, the console holds the module\'s own lines and nothing else', async ({ host, api }) => {
  const lines: string[] = [];
  // Attached before the module opens, since lines written during its start count too.
  host.page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppPage', { json: ok(page([feedbackRecord(1)], { pages: 1, size: 20 })) });
  api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppDetail', { json: ok({ feedbackName: '五一陈列', feedbackTime: '2026-05-03 09:05:00', feedbackPicUrls: [] }) });
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord()) }, storeUser());
  // Found by their text: a search by role looks into the covered pages, and its look is a line of its own.
  const tap = (text: string) => frame.locator('button', { hasText: text }).first().click();
  await tap('任务反馈');
  await tap('查看');
  await expect(frame.getByText('五一陈列')).toBeVisible();
  await frame.locator('body').evaluate(() => history.back());
  await frame.locator('body').evaluate(() => history.back());
  await expect(frame.locator('.zorv-page')).toHaveCount(2);
  await expect(frame.locator('h1', { hasText: '任务详情' })).toBeVisible();
  // Order and number must match exactly. The values come from the scripted data: type '2' and
  // targetCode S001 from storeUser, 1001 from the task's targetId.
  expect(lines).toEqual(['log: _accountType = 2  _targetCode = S001  _tabCode = storeTab', 'log: taskDetail arguments: {"taskDetailId":1001}']);
});
