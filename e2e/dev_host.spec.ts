/*
 * Runs the module inside the development host page, with the reference stack behind it instead of
 * replies scripted per test. openDevelopmentHost points the host page at the test's own task
 * server and returns a locator into the module's iframe; from then on, page reaches the host's
 * controls and dialogs, and the returned locator reaches the module's. The tests cover start-up,
 * the host check, closing and reopening, and a task's way from dealer to store and back. The last
 * one starts a host server of its own to try the move between addresses.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ReferenceStack } from './fixtures';
import { E2E } from './rig/settings';
import { imageFile } from './rig/journeys';
import { buildHostServer } from '../dev/stack.mjs';

test.use({ viewport: { width: 1280, height: 900 } });

/** The development host page, holding the module and answering from the reference stack. */
async function openDevelopmentHost(page: Page, reference: ReferenceStack) {
  // The route has to stand before goto, so that the page's request for its settings already gets
  // this test's task server address.
  await page.route(`${E2E.hostOrigin}/devhost/config.json`, (route) =>
    route.fulfill({ json: { moduleUrl: `${E2E.moduleOrigin}/`, taskServerUrl: reference.taskUrl, channel: 'com.zorv.wubo/methodChannel' } }),
  );
  await page.goto(`${E2E.hostOrigin}/devhost/`);
  // The iframe is looked up anew at each use, so the same locator goes on working after the module
  // is reopened or the account is changed.
  return page.frameLocator('iframe[title="任务模块"]');
}

test('the module starts in the development host, gets the user and lists the dealer\'s tasks from SQLite', async ({ page, api, reference }) => {
  const module = await openDevelopmentHost(page, reference);
  const first = await api.waitFor('/wuboTaskTarget/pageApp');
  expect(first.headers['authorization']).toBe('Bearer dealer-token-1');
  expect(first.body).toMatchObject({ accountType: 1, pageNo: 1, tabCode: 'customerTab', targetCode: 'C100238' });
  await expect(module.getByRole('tab', { name: '经销商任务', selected: true })).toBeVisible();
  await expect(module.getByText('接收人：杭州锦程商贸有限公司 (C100238)').first()).toBeVisible();
  // The token does reach the module, as the authorization header above shows, but the host's
  // visible channel record must not print it.
  await expect(page.getByRole('list', { name: '通道记录' })).not.toContainText('dealer-token-1');
});

test('the host check, chosen at the start, goes all green against the development host', async ({ page, reference }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openDevelopmentHost(page, reference);
  await page.getByRole('combobox', { name: '启动路由' }).selectOption('host-check.html');
  const check = page.frameLocator('iframe[title="任务模块"]');
  await expect(check.getByRole('heading', { name: '宿主检查' })).toBeVisible();
  await expect(check.getByRole('list', { name: 'getUserInfo 的检查' })).toContainText('读出用户（经销商账号）');

  const picker = page.getByRole('dialog', { name: '选择门店' });
  await check.getByRole('button', { name: '选择门店' }).click();
  await picker.getByRole('button', { name: /锦程滨江江南大道店/ }).click();
  await expect(check.getByRole('list', { name: '选择门店的检查' })).toContainText('选中门店 "锦程滨江江南大道店"');
  // Cancelling is a check of its own: the module has to take an answer without a store as well as
  // one with a store.
  await check.getByRole('button', { name: '取消选择' }).click();
  await picker.getByRole('button', { name: '取消' }).click();
  await check.getByRole('button', { name: '发送 viewPdf' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();

  // Each photo through the page's own chooser, as a WebView's host hands one over.
  const photos = [
    { input: '拍照 Camera', list: '拍照的检查', file: await imageFile(page, 'camera.jpg', 'image/jpeg', '#c0392b') },
    { input: '从相册选择 Gallery', list: '相册的检查', file: await imageFile(page, 'gallery.png', 'image/png', '#2980b9') },
  ];
  for (const { input, list, file } of photos) {
    // The wait begins before the tap and is awaited after it; awaited first, it would block the
    // tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await check.getByLabel(input, { exact: true }).click();
    const picker = await chooser;
    expect([await picker.element().getAttribute('accept'), picker.isMultiple()]).toEqual(['image/*', false]);
    await picker.setFiles(file);
    await expect(check.getByRole('list', { name: list })).toContainText(`"${file.name}"`);
    await expect(check.getByRole('list', { name: list })).toContainText('能解码，24 × 24 像素');
  }
  await expect(check.getByRole('list', { name: '存储的检查' })).toContainText('indexedDB 写入、读回、删除都成功');

  const summary = check.getByRole('status', { name: '检查结果' });
  await expect(summary.locator('.host-check__zh')).toHaveText('未通过 0 项 · 待完成 0 项');
  await expect(summary.locator('.host-check__en')).toHaveText('0 failed · 0 to do');
  // Counts list items only, so the summary's own "未通过 0 项", which is a status, does not match.
  await expect(check.getByRole('listitem').filter({ hasText: /^未通过 / })).toHaveCount(0);
  await expect(check.locator('body')).not.toContainText('dealer-token-1');
  // Comes last because it closes the module, and with it the lists read above.
  await check.getByRole('button', { name: 'backToApp' }).click();
  await expect(page.getByText('模块已关闭（backToApp）')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the start screen\'s back control asks to close the module, and the development host shows it closed', async ({ page, api, reference }) => {
  const module = await openDevelopmentHost(page, reference);
  await api.waitFor('/wuboTaskTarget/pageApp');
  // Kept to show below that the module's back control, pressed on its first screen, does not move
  // the host page itself.
  const hostPage = page.url();
  await module.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('模块请求关闭窗口（window.close）')).toBeVisible();
  await expect(page.getByRole('list', { name: '通道记录' })).toContainText('closeWindow');
  expect(page.url()).toBe(hostPage);
  await page.getByRole('button', { name: '重新打开' }).click();
  // The reopened module lists again; its request ends before the test's servers do.
  await expect(module.getByText('接收人：杭州锦程商贸有限公司 (C100238)').first()).toBeVisible();
});

test('a dealer assigns a task to a store, the store reports with photos, and the dealer sees the report', async ({ page, reference }) => {
  const task = '七夕主题陈列预布置';
  const module = await openDevelopmentHost(page, reference);
  // The same task can be listed for the dealer and for a store, so the row is chosen by task name
  // and receiver together; a tap on two matching rows would fail.
  const openTask = async (receiver: RegExp) => {
    await module.getByRole('searchbox', { name: '请输入名称' }).fill(task);
    await module.getByRole('button', { name: '搜索' }).click();
    await module.getByRole('button', { name: new RegExp(task) }).filter({ hasText: receiver }).click();
  };

  // The dealer passes the task on to a store it has not been given to yet.
  await openTask(/杭州锦程商贸有限公司/);
  await module.getByRole('button', { name: '任务分配' }).click();
  await module.getByRole('button', { name: '任务分配' }).click();
  await module.getByRole('button', { name: /分配门店/ }).click();
  const picker = page.getByRole('dialog', { name: '选择门店' });
  const store = '锦程滨江江南大道店';
  await picker.getByRole('button', { name: new RegExp(store) }).click();
  // The store is picked in the host page's dialog, so the form is submitted only after the choice
  // has come back and shows on the module's button.
  await expect(module.getByRole('button', { name: /分配门店/ })).toContainText(store);
  await module.getByRole('textbox', { name: '说明' }).fill('请在周末前完成陈列');
  await module.getByRole('button', { name: '提交' }).click();
  const records = module.getByRole('region', { name: '分配记录' });
  await expect(records.getByText(store)).toContainText('(S10023802)');
  await expect(records).toContainText('请在周末前完成陈列');

  // The store signs in, finds the task with the dealer's remark and reports on it.
  const storeAccount = page.getByRole('combobox', { name: '登录账号' });
  // A label must match an option's text in full, while only the store's name is known here; the
  // full text is therefore read from the option that contains it.
  await storeAccount.selectOption({ label: (await storeAccount.locator('option', { hasText: store }).textContent())! });
  await openTask(new RegExp(store));
  await expect(module.getByText('分配说明', { exact: true })).toBeVisible();
  await expect(module.getByText('请在周末前完成陈列')).toBeVisible();
  await module.getByRole('button', { name: '任务反馈' }).click();
  // The first tap opened the task's feedback list; this one, on the list, opens the form.
  await module.getByRole('button', { name: '任务反馈' }).click();
  await module.getByLabel('选择图片').setInputFiles([await imageFile(page, 'shelf.jpg', 'image/jpeg', '#c0392b')]);
  await expect(module.getByText('上传中')).toHaveCount(0, { timeout: 15_000 });
  await module.getByRole('textbox', { name: '活动名称' }).fill('七夕陈列完成');
  await module.getByRole('button', { name: '活动时间' }).click();
  // Takes the time the wheels open with, without turning them.
  await module.getByText('确定', { exact: true }).click();
  await module.getByRole('button', { name: '提交' }).click();
  await expect(module.getByText('七夕陈列完成', { exact: true })).toBeVisible();

  // The dealer sees the store's report under the stores' tasks.
  await storeAccount.selectOption({ index: 0 });
  await module.getByRole('tab', { name: '门店任务' }).click();
  await openTask(new RegExp(store));
  await module.getByRole('button', { name: '任务反馈' }).click();
  await expect(module.getByText('七夕陈列完成', { exact: true })).toBeVisible();
  await module.getByRole('button', { name: '查看' }).click();
  const picture = module.getByRole('img', { name: /^图片/ });
  await expect(picture).toHaveCount(1);
  // Gives false while the picture loads, 0 if it cannot be decoded and 24 once it is there, the
  // width of the image uploaded above. The poll repeats until then, which shows that the stored
  // photo really comes back.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24);
});

test('opened at another address of the machine, the development host moves to the one the module trusts', async ({ page, reference }) => {
  const trusted = `http://localhost:${E2E.devHostPort}`;
  const server = await buildHostServer({ moduleUrl: `${E2E.moduleOrigin}/`, taskServerUrl: reference.taskUrl, hostOrigin: trusted });
  await server.listen({ port: E2E.devHostPort, host: '127.0.0.1' });
  try {
    await page.goto(`http://127.0.0.1:${E2E.devHostPort}/?from=bookmark`);
    await expect(page).toHaveURL(`${trusted}/?from=bookmark`);
    await expect(page.getByText(/任务服务器 .*：8 个账号/)).toBeVisible();
  } finally {
    // Frees the port even when an expectation above fails.
    await server.close();
  }
});
