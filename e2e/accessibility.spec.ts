/*
 * Walks the module through its screens inside a host page and runs an accessibility check on each
 * state it reaches. A test scripts the host's answers and the server's replies, opens the module,
 * then waits for a sign of the wanted state before each check, so that no half-drawn screen is
 * judged. The checks take a real Frame from moduleFrame, which looks for a frame besides the main
 * one and so needs the host page open; taps go through host.frame or the frame openTaskDetail
 * gives. Within a test each state grows out of the one before, so steps cannot be reordered.
 */
import type { Frame } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, failure, feedbackRecord, ok, page, shareRecord, storeUser, taskDetailRecord, taskSummary, userInfoReply } from './data';
import { expectAccessible } from './rig/axe';
import { heldBack, imageFile, openTaskDetail } from './rig/journeys';
import type { HostAnswer, HostRig } from './rig/host_rig';
import type { NetAnswer } from './rig/network_rig';

// Every screen of the journeys, with each of its panels, pickers, viewers and notices open.
const moduleFrame = (host: HostRig): Frame => host.page.frames().find((f) => f !== host.page.mainFrame())!;

test('the task list and its search screen, with each panel and wheel open', async ({ host, api }) => {
  // Scripted before the module opens, because it asks for its user on start; the next test holds
  // this answer back and finds the module on its loading indicator.
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1), taskSummary(2, { taskStatus: '已通过' })])) });
  api.on('GET', '/sysDict/sysDictQueryByParentCode', { json: ok([{ name: '陈列', code: 'T1' }]) });
  await host.open();
  const frame = host.frame;
  // taskSummary(2) is named 任务2 and comes last in the scripted page, so its row showing means the
  // list has been drawn.
  await expect(frame.getByRole('button', { name: /任务2/ })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the task list');

  await frame.getByRole('button', { name: '高级查询' }).click();
  await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the search screen');
  // Pairs the start of a row's name with the panel that row opens. Locators are looked up at use,
  // so they can be built while the panels are still closed, and "as const" keeps each pair a
  // tuple, so that row stays a string and open a locator.
  for (const [row, open] of [
    ['任务状态:', frame.getByRole('listbox', { name: '任务状态' })],
    ['任务类型:', frame.getByRole('listbox', { name: '任务类型' })],
    ['开始时间:', frame.locator('.adm-picker').filter({ hasText: '开始时间' })],
  ] as const) {
    await frame.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expect(open).toBeInViewport();
    await expectAccessible(moduleFrame(host), `the search screen's ${row} panel`);
    // The panel closes by a step back in history, which finishes some time after the call returns.
    // The wait below therefore has to pass before the next row is tapped; it holds whether the
    // panel leaves the document or only the screen.
    await frame.locator('body').evaluate(() => history.back());
    await expect(open).not.toBeInViewport();
  }
});

test('a store\'s empty task list, its loading indicator, a message toast and an error toast', async ({ host, api }) => {
  // The host's answer waits until release is called, which keeps the loading indicator on screen
  // long enough to be checked.
  const user = heldBack<HostAnswer>();
  host.answer('getUserInfo', user.answer);
  // One reply is used up per list request, in this order: the first load gets an empty page, the
  // first tap on 搜索 gets the failure and its message as a status, the second tap is refused and
  // raises an alert. One more list request by the module would move the later states out of step.
  const replies: NetAnswer[] = [{ json: ok(page([], { pages: 0 })) }, { json: failure(500, '服务繁忙') }, 'refuse'];
  api.on('POST', '/wuboTaskTarget/pageApp', () => replies.shift()!);
  await host.open();
  const frame = host.frame;
  await expect(frame.locator('.zorv-loading')).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the loading indicator');
  user.release(hostReply(userInfoReply(storeUser())));
  // With no row to wait for, the request itself marks the start of the list's load; only after it
  // does the missing indicator speak for the empty list.
  await api.waitFor('/wuboTaskTarget/pageApp');
  await expect(frame.locator('.zorv-loading')).toHaveCount(0);
  await expectAccessible(moduleFrame(host), 'an empty task list');
  await frame.getByRole('button', { name: '搜索' }).click();
  await expect(frame.getByRole('status')).toHaveText('服务繁忙');
  await expectAccessible(moduleFrame(host), 'a message toast');
  await frame.getByRole('button', { name: '搜索' }).click();
  await expect(frame.getByRole('alert')).toBeVisible();
  await expectAccessible(moduleFrame(host), 'an error toast');
});

test('a task\'s detail with a cut text open, its assignment form and records', async ({ host, api }) => {
  const note = '请本周内完成全部门店的陈列布置，并在完成后上传现场照片，照片须清晰可辨';
  api.on('GET', '/wuboTaskTarget/queryTaskShareAppPage', { json: ok(page([shareRecord(1), shareRecord(2)])) });
  const frame = await openTaskDetail(host, api, {
    json: ok(taskDetailRecord({ targetType: 1, receiveName: '华东经销商', remark: note, picUrls: ['https://files.example.com/a.pdf'] })),
  });
  await expect(frame.getByRole('heading', { name: '任务详情' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '附件1' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'a dealer task\'s detail');

  await frame.getByRole('button', { name: '任务分配' }).click();
  // 门店2 is the store name of shareRecord(2), the last record scripted, looked for inside the
  // records' region only.
  await expect(frame.getByRole('region', { name: '分配记录' }).getByText('门店2')).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the assignment records');
  // Same button name, different screen: the first tap led from the detail to the records, this one
  // leads from the records to the form.
  await frame.getByRole('button', { name: '任务分配' }).click();
  await expect(frame.getByRole('heading', { name: '任务分配' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the assignment form');
});

test('empty assignment records and an empty feedback list', async ({ host, api }) => {
  // pages is set to 0 by hand, since page() would otherwise report one page next to a total of 0.
  api.on('GET', '/wuboTaskTarget/queryTaskShareAppPage', { json: ok(page([], { pages: 0 })) });
  api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppPage', { json: ok(page([], { pages: 0, size: 20 })) });
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ targetType: 1, receiveName: '华东经销商' })) });
  await frame.getByRole('button', { name: '任务分配' }).click();
  await api.waitFor('/wuboTaskTarget/queryTaskShareAppPage');
  await expect(frame.getByRole('heading', { name: '任务分配' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'empty assignment records');
  await frame.getByRole('button', { name: '返回' }).click();
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await api.waitFor('/wuboTaskTarget/queryTaskFeedBackAppPage');
  // An empty list has no row to wait for, so this text stands as the sign that the screen is
  // drawn; exact keeps longer texts containing 操作 from matching.
  await expect(frame.getByText('操作', { exact: true })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'an empty feedback list');
});

test('a store task\'s cut note shown in full', async ({ host, api }) => {
  const note = '请本周内完成全部门店的陈列布置，并在完成后上传现场照片，照片须清晰可辨';
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ remark: note })) }, storeUser());
  // The button is found by the whole note, so the full text has to be in its accessible name even
  // where the screen shows it cut.
  await frame.getByRole('button', { name: note }).click();
  await expect(frame.getByRole('dialog', { name: '分配说明' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'a cut text in full');
});

test('the feedback list, the form with a photo, its wheels and the viewer, and a report', async ({ host, api, uploads }) => {
  api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppPage', { json: ok(page([feedbackRecord(1)], { pages: 1, size: 20 })) });
  // The report's picture is served by the scripted upload server below, so that the viewer has a
  // real image to show.
  const stored = 'http://127.0.0.1:8033/files/a.svg';
  api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppDetail', { json: ok({ feedbackName: '五一陈列', feedbackTime: '2026-05-03 09:05:00', feedbackPicUrls: [stored] }) });
  uploads.on('GET', '/files/a.svg', { body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#43a047"/></svg>', contentType: 'image/svg+xml' });
  uploads.on('POST', '/attach/service/upload', { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord()) }, storeUser());
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await expect(frame.getByRole('button', { name: '查看' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the feedback list');

  await frame.getByRole('button', { name: '查看' }).click();
  await expect(frame.getByRole('img', { name: '图片1' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'a report');
  await frame.getByRole('button', { name: '查看图片1' }).click();
  await expect(frame.locator('.adm-image-viewer-content')).toBeVisible();
  await expectAccessible(moduleFrame(host), 'a report\'s picture full-screen');
  // Two steps back, one for the viewer and one for the report, end on the feedback list, whose own
  // 任务反馈 button then opens the form.
  await frame.locator('body').evaluate(() => history.back());
  await frame.locator('body').evaluate(() => history.back());

  await frame.getByRole('button', { name: '任务反馈' }).click();
  const form = frame.getByRole('main');
  await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'a.jpg', 'image/jpeg', '#3366cc')]);
  await expect(form.getByText(/上传中/)).toHaveCount(0);
  await expectAccessible(moduleFrame(host), 'the feedback form with a photo');
  await form.getByRole('button', { name: /^活动时间/ }).click();
  await expect(frame.locator('.adm-picker')).toBeInViewport();
  await expectAccessible(moduleFrame(host), 'the feedback form\'s wheels');
  await frame.locator('.adm-picker').getByText('确定', { exact: true }).click();
  // Confirming the wheels adds the chosen time to the button's name. The pattern asks just for a
  // four-digit year and a dash, as in "活动时间 2026-", because the preset time depends on the day of
  // the run.
  await expect(form.getByRole('button', { name: /^活动时间 \d{4}-/ })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the feedback form with a time chosen');
  await form.getByRole('button', { name: '查看第1张图片' }).click();
  await expect(frame.locator('.adm-image-viewer-content')).toBeVisible();
  await expectAccessible(moduleFrame(host), 'a picked photo full-screen');
});

test('the points page and the host check', async ({ host }) => {
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  // Starts straight at this route, so no task list reply has to be scripted.
  await host.open('/integralCashOut');
  await expect(host.frame.getByRole('heading', { name: '积分提现' })).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the points page');
  await host.openHostCheck();
  await expect(host.frame.getByRole('heading', { name: '宿主检查' })).toBeVisible();
  await expect(host.frame.getByRole('status', { name: '检查结果' })).toBeVisible();
  // Lines still waiting for the tester, and notes, wear marks of their own colours.
  await expect(host.frame.locator('.host-check__line--wait .host-check__mark').first()).toBeVisible();
  await expect(host.frame.locator('.host-check__line--note .host-check__mark').first()).toBeVisible();
  await expectAccessible(moduleFrame(host), 'the host check');
});
