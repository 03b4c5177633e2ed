/*
 * Walks the screens of a dealer's and a store user's journeys in the phone-sized view and fails
 * when a control measures under the thumb minimum. A test first scripts the host's and the API's
 * replies, since the module asks for them as it opens, then moves from screen to screen, so its
 * steps cannot be reordered. Measuring goes through one polled helper, fed either the controls of
 * the uncovered page or those of a visible popup.
 */
import type { FrameLocator } from '@playwright/test';
import { test, expect, hostReply } from './fixtures';
import { dealerUser, feedbackRecord, ok, page, shareRecord, storeUser, taskDetailRecord, taskSummary, userInfoReply } from './data';
import { imageFile, openTaskDetail } from './rig/journeys';
import { CONTROLS, tooSmall, touchTargets } from './rig/targets';

// Every control of a screen of the journeys, and of its open panels, takes a thumb: 44 × 44 at least.
const onTop = (frame: FrameLocator) => frame.locator('.zorv-page[data-covered="false"]').locator(CONTROLS);
/**
 * `:visible` leaves out a popup that is hidden but still in the document, so a panel opened
 * earlier adds nothing to the measure.
 */
const inPanel = (frame: FrameLocator) => frame.locator('.adm-popup-body:visible').locator(CONTROLS);
/**
 * Polled: a panel's controls take taps once it has risen, and until then take no pointer, so none
 * of them is measured; an empty measure is waited out, not taken for a pass.
 */
async function expectThumbSized(controls: ReturnType<typeof onTop>, what: string) {
  await expect(controls.first()).toBeVisible();
  await expect
    .poll(async () => {
      const targets = await touchTargets(controls);
      // The string can never equal `[]`, so an empty measure keeps the poll going until its
      // time-out, and then shows up as the received value.
      return targets.length > 0 ? tooSmall(targets) : 'nothing measured';
    }, { message: what })
    .toEqual([]);
}

test('the task list and the search screen with its panels', async ({ host, api }) => {
  host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
  api.on('POST', '/wuboTaskTarget/pageApp', { json: ok(page([taskSummary(1)])) });
  api.on('GET', '/sysDict/sysDictQueryByParentCode', { json: ok([{ name: '陈列', code: 'T1' }]) });
  await host.open();
  const frame = host.frame;
  await expect(frame.getByRole('button', { name: /任务1/ })).toBeVisible();
  await expect(frame.getByRole('searchbox', { name: '请输入名称' })).toBeVisible();
  await expectThumbSized(onTop(frame), 'the task list');

  await frame.getByRole('button', { name: '高级查询' }).click();
  await expect(frame.getByRole('heading', { name: '高级搜索' })).toBeVisible();
  await expectThumbSized(onTop(frame), 'the search screen');
  // The pattern is anchored at the start only, so a button whose name goes on after the label
  // still matches.
  for (const row of ['任务状态:', '任务类型:', '结束时间:']) {
    await frame.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expectThumbSized(inPanel(frame), `the ${row} panel`);
    await frame.locator('body').evaluate(() => history.back());
    // Without this wait a panel still closing would match `inPanel`, and its controls could be
    // measured as the next row's.
    await expect(frame.locator('.adm-popup-body:visible')).toHaveCount(0);
  }
});

test('a dealer task\'s detail, its assignment records and form', async ({ host, api }) => {
  api.on('GET', '/wuboTaskTarget/queryTaskShareAppPage', { json: ok(page([shareRecord(1)])) });
  const urls = ['https://files.example.com/a.pdf', 'https://files.example.com/b.pdf', 'https://files.example.com/c.pdf', 'https://files.example.com/d.pdf'];
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ targetType: 1, receiveName: '华东经销商', picUrls: urls })) });
  // The last of the four attachments: once it shows, the whole list is there to be measured.
  await expect(frame.getByRole('button', { name: '附件4' })).toBeVisible();
  await expectThumbSized(onTop(frame), 'a dealer task\'s detail');
  await frame.getByRole('button', { name: '任务分配' }).click();
  await expect(frame.getByText('门店1')).toBeVisible();
  await expectThumbSized(onTop(frame), 'the assignment records');
  // The same name is tapped twice: on the detail it opens the records, on the records the form. A
  // Playwright click is strict, so only one button of that name may be exposed at this point.
  await frame.getByRole('button', { name: '任务分配' }).click();
  await expect(frame.getByRole('heading', { name: '任务分配' }).last()).toBeVisible();
  await expectThumbSized(onTop(frame), 'the assignment form');
});

test('a store task\'s detail with its cut note, the feedback list and the form with photos', async ({ host, api, uploads }) => {
  const note = '请本周内完成全部门店的陈列布置，并在完成后上传现场照片，照片须清晰可辨';
  api.on('GET', '/wuboTaskTarget/queryTaskFeedBackAppPage', { json: ok(page([feedbackRecord(1)], { pages: 1, size: 20 })) });
  uploads.on('POST', '/attach/service/upload', { json: { url: 'https://img.example.com/activity-center/1.jpg' } });
  const frame = await openTaskDetail(host, api, { json: ok(taskDetailRecord({ remark: note })) }, storeUser());
  // The cut note is itself a control, named by its full text, so it has to be on screen before the
  // measure.
  await expect(frame.getByRole('button', { name: note })).toBeVisible();
  await expectThumbSized(onTop(frame), 'a store task\'s detail');

  await frame.getByRole('button', { name: '任务反馈' }).click();
  await expect(frame.getByRole('button', { name: '查看' })).toBeVisible();
  await expectThumbSized(onTop(frame), 'the feedback list');

  await frame.getByRole('button', { name: '任务反馈' }).click();
  const form = frame.getByRole('main');
  await form.getByLabel('选择图片').setInputFiles([
    await imageFile(host.page, 'a.jpg', 'image/jpeg', '#3366cc'),
    await imageFile(host.page, 'b.jpg', 'image/jpeg', '#ffdc00'),
  ]);
  // While an upload runs the form shows its progress text; waiting for it to go has the tiles
  // measured in their settled state.
  await expect(form.getByText(/上传中/)).toHaveCount(0);
  await expectThumbSized(onTop(frame), 'the feedback form with photos');
  await form.getByRole('button', { name: /^活动时间/ }).click();
  await expectThumbSized(inPanel(frame), 'the feedback form\'s wheels');
});
