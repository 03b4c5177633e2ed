import type { Page } from '@playwright/test';
import { test, expect, type ReferenceStack } from './fixtures';
import { E2E } from './rig/settings';

test.use({ viewport: { width: 1280, height: 900 } });

/** The development host page, holding the module and answering from the reference stack. */
async function openDevelopmentHost(page: Page, reference: ReferenceStack) {
  await page.route(`${E2E.hostOrigin}/devhost/config.json`, (route) =>
    route.fulfill({ json: { moduleUrl: `${E2E.moduleOrigin}/`, taskServerUrl: reference.taskUrl, channel: 'com.zorv.wubo/methodChannel' } }),
  );
  await page.goto(`${E2E.hostOrigin}/devhost/`);
  return page.frameLocator('iframe[title="任务模块"]');
}

test('the module starts in the development host, gets the user and lists the dealer\'s tasks from SQLite', async ({ page, api, reference }) => {
  const module = await openDevelopmentHost(page, reference);
  const first = await api.waitFor('/wuboTaskTarget/pageApp');
  expect(first.headers['authorization']).toBe('Bearer dealer-token-1');
  expect(first.body).toMatchObject({ accountType: 1, pageNo: 1, tabCode: 'customerTab', targetCode: 'C100238' });
  await expect(module.getByRole('tab', { name: '经销商任务', selected: true })).toBeVisible();
  await expect(module.getByText('接收人：杭州锦程商贸有限公司 (C100238)').first()).toBeVisible();
  await expect(page.getByRole('list', { name: '通道记录' })).not.toContainText('dealer-token-1');
});
