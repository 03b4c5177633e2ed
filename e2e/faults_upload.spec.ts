/*
 * Checks that a photo which fails to upload, or is slow to, does not spoil the rest of a feedback
 * report. Each test starts from a filled form that already holds one uploaded photo, changes the
 * upload server's answer, adds a second photo and then submits. The addresses in the submitted
 * body tell which photos the report really carried.
 */
import { test, expect } from './fault_fixtures';
import { ok, page } from './data';
import type { NetAnswer } from './rig/network_rig';
import { heldBack, imageFile } from './rig/journeys';
import { PATHS, UPLOADED_URL, keptFeedbackForm, openFilledFeedbackForm } from './rig/fault_screens';
import { HOSTILE_URL } from './rig/payloads';

// A 500 reply is the screen tests' case (task_feedback.spec.ts); these are the others.
const FAILED_UPLOADS: ReadonlyArray<{ name: string; answer: NetAnswer }> = [
  { name: 'status 201 with a "url"', answer: { json: { url: 'https://img.example.com/activity-center/2.jpg' }, status: 201 } },
  { name: 'a dropped connection', answer: 'drop' },
  { name: 'a "url" that is script', answer: { json: { url: HOSTILE_URL } } },
  { name: 'a "url" on another scheme', answer: { json: { url: 'ftp://img.example.com/2.jpg' } } },
  { name: 'a relative "url"', answer: { json: { url: '/activity-center/2.jpg' } } },
];

test.describe('upload faults', () => {
  for (const { name, answer } of FAILED_UPLOADS) {
    test(`${name}: the photo leaves with "图片上传失败", the rest of the report stays and is sent alone`, async ({ host, api, uploads }) => {
      const frame = await openFilledFeedbackForm({ host, api, uploads });
      const form = frame.getByRole('main');
      // Replaces the answer after the form was filled, so the first photo keeps its good address
      // and the fault meets bad.jpg alone.
      uploads.on('POST', PATHS.upload, answer);
      await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'bad.jpg', 'image/jpeg', '#aa0000')]);
      await expect(frame.getByRole('status')).toHaveText('图片上传失败');
      await expect(form.getByRole('img', { name: 'bad.jpg' })).toHaveCount(0);
      await keptFeedbackForm.expectKept(frame);

      api.on('POST', PATHS.feedback, { json: ok(null) });
      api.on('GET', PATHS.feedbackList, { json: ok(page([], { pages: 0 })) });
      await form.getByRole('button', { name: '提交' }).click();
      const sent = await api.waitFor(PATHS.feedback);
      // The whole array is compared, so an address taken from the failed upload, or an empty entry
      // left in its place, would fail the test as well.
      expect((sent.body as { feedbackPicUrls: string[] }).feedbackPicUrls).toEqual([UPLOADED_URL]);
    });
  }

  test('a slow upload holds the report until it answers, then both photos are sent', async ({ host, api, uploads }) => {
    const frame = await openFilledFeedbackForm({ host, api, uploads });
    const form = frame.getByRole('main');
    const slow = heldBack();
    uploads.on('POST', PATHS.upload, slow.answer);
    await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'slow.jpg', 'image/jpeg', '#3366cc')]);
    await uploads.waitFor(PATHS.upload, 2);
    await expect(form.getByText('上传中')).toHaveCount(1);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByRole('status')).toHaveText('图片上传中，请稍候');
    // Checked once the message is up, which shows that the tap was handled and refused, not merely
    // slow to send.
    expect(api.ofPath(PATHS.feedback)).toHaveLength(0);

    slow.release({ json: { url: 'https://img.example.com/activity-center/2.jpg' } });
    // The second tap has to wait for this label to go; while the upload is pending, a tap brings
    // the "please wait" message and sends nothing.
    await expect(form.getByText('上传中')).toHaveCount(0);
    api.on('POST', PATHS.feedback, { json: ok(null) });
    api.on('GET', PATHS.feedbackList, { json: ok(page([], { pages: 0 })) });
    await form.getByRole('button', { name: '提交' }).click();
    const sent = await api.waitFor(PATHS.feedback);
    // The order counts too: the photo from the filled form comes first, the late one after it.
    expect((sent.body as { feedbackPicUrls: string[] }).feedbackPicUrls).toEqual([UPLOADED_URL, 'https://img.example.com/activity-center/2.jpg']);
  });
});
