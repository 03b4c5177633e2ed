/*
 * Puts the feedback form's photo uploads through bad answers, silence, removal and delay, and
 * checks what the form shows and what the report finally sends. Each test starts from
 * openFilledFeedbackForm, which leaves one photo uploaded, so the photo a test adds is tile 2 and
 * upload request 2. Answers are swapped between steps with uploads.on, the latest one applying to
 * the next request. The deletion test sends its upload to a real local server, because it has to
 * see the connection close.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './fault_fixtures';
import { ok, page } from './data';
import type { NetAnswer, RecordedRequest } from './rig/network_rig';
import { heldBack, imageFile } from './rig/journeys';
import { PATHS, UPLOADED_URL, keptFeedbackForm, openFilledFeedbackForm } from './rig/fault_screens';
import { HOSTILE_URL } from './rig/payloads';

// A 500 reply is the screen tests' case (task_feedback.spec.ts); these are the others.
const FAILED_UPLOADS: ReadonlyArray<{ name: string; answer: NetAnswer }> = [
  { name: 'status 201 with a "url"', answer: { json: { url: 'https://img.example.com/activity-center/2.jpg' }, status: 201 } },
  { name: 'a dropped connection', answer: 'drop' },
  // What the upload server answers when it is busy, and when its folder is at its budget.
  { name: 'status 503', answer: { json: { message: '上传的图片过多，请稍后再试' }, status: 503 } },
  { name: 'status 507', answer: { json: { message: '上传服务器的存储空间已满，暂时无法上传图片' }, status: 507 } },
  { name: 'a "url" that is script', answer: { json: { url: HOSTILE_URL } } },
  { name: 'a "url" on another scheme', answer: { json: { url: 'ftp://img.example.com/2.jpg' } } },
  { name: 'a relative "url"', answer: { json: { url: '/activity-center/2.jpg' } } },
];

test.describe('upload faults', () => {
  for (const { name, answer } of FAILED_UPLOADS) {
    test(`${name}: the tile stays, marked failed; the report waits for it; 重试 sends it again without a new pick`, async ({ host, api, uploads }) => {
      const frame = await openFilledFeedbackForm({ host, api, uploads });
      const form = frame.getByRole('main');
      // Registered after the form is filled, so the first photo keeps its good address and only
      // the new one fails.
      uploads.on('POST', PATHS.upload, answer);
      const bad = await imageFile(host.page, 'bad.jpg', 'image/jpeg', '#aa0000');
      await form.getByLabel('选择图片').setInputFiles([bad]);
      await expect(frame.getByRole('status')).toHaveText('图片上传失败');
      await expect(form.getByRole('img', { name: 'bad.jpg' })).toBeVisible();
      await expect(form.getByText('上传失败', { exact: true })).toBeVisible();
      await keptFeedbackForm.expectKept(frame);

      await form.getByRole('button', { name: '提交' }).click();
      await expect(frame.getByRole('status')).toHaveText('有图片上传失败，请重试或删除');
      // The message alone would not prove it: the report must not have left the module while a
      // photo is failed.
      expect(api.ofPath(PATHS.feedback)).toHaveLength(0);

      const retried = 'https://img.example.com/activity-center/2.jpg';
      uploads.on('POST', PATHS.upload, { json: { url: retried } });
      await form.getByRole('button', { name: '重试第2张图片' }).click();
      await expect(form.getByText('上传失败', { exact: true })).toHaveCount(0);
      await expect(form.getByText('上传中')).toHaveCount(0);
      // Of three uploads the first belongs to the filled form; the last two are the failed attempt
      // and its retry.
      const sentTwice = uploads.ofPath(PATHS.upload).slice(-2);
      // Both attempts carry the picked file byte for byte, so the retry works from the file the
      // form kept.
      expect(fileBytes(sentTwice[0]!)).toEqual(bad.buffer);
      expect(fileBytes(sentTwice[1]!)).toEqual(bad.buffer);

      api.on('POST', PATHS.feedback, { json: ok(null) });
      api.on('GET', PATHS.feedbackList, { json: ok(page([], { pages: 0 })) });
      await form.getByRole('button', { name: '提交' }).click();
      const sent = await api.waitFor(PATHS.feedback);
      // Two addresses in tile order: the failed attempt adds no entry of its own.
      expect((sent.body as { feedbackPicUrls: string[] }).feedbackPicUrls).toEqual([UPLOADED_URL, retried]);
    });
  }

  test('an upload that hears nothing for 30 s fails, and 重试 starts it again', async ({ host, api, uploads }) => {
    // Installed before the module loads, so that its timers run on the clock this test moves.
    await host.page.clock.install();
    const frame = await openFilledFeedbackForm({ host, api, uploads });
    const form = frame.getByRole('main');
    uploads.on('POST', PATHS.upload, 'never');
    await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'stuck.jpg', 'image/jpeg', '#3366cc')]);
    // The request must be out before the clock moves, or part of the 29 s would pass before the
    // upload's own wait began.
    await uploads.waitFor(PATHS.upload, 2);
    await host.page.clock.runFor(29_000);
    await expect(form.getByText('上传中')).toHaveCount(1);
    // 29 s plus 1.5 s makes 30.5 s: still uploading at the first check, past the 30 s limit at the
    // second.
    await host.page.clock.runFor(1_500);
    await expect(form.getByText('上传失败', { exact: true })).toBeVisible();
    await expect(form.getByText('上传中')).toHaveCount(0);

    uploads.on('POST', PATHS.upload, { json: { url: 'https://img.example.com/activity-center/2.jpg' } });
    await form.getByRole('button', { name: '重试第2张图片' }).click();
    // Third request: the form's own photo, the silent one, and the retry.
    await uploads.waitFor(PATHS.upload, 3);
    await expect(form.getByText('上传失败', { exact: true })).toHaveCount(0);
  });

  test('deleting a tile whose upload is under way cuts its request at the server', async ({ host, api, uploads }) => {
    // Used as a one-time signal: the server releases it, and the test waits on its answer.
    const cut = heldBack<void>();
    // Never answered: the response closes unfinished only when the client goes away.
    const server = createServer((request, response) => {
      // Reads the body and throws it away, so that unread data does not hold up the connection.
      request.resume();
      response.on('close', () => {
        // writableFinished turns true only after a response has been ended, which never happens
        // here, so a close means that the client left.
        if (!response.writableFinished) cut.release();
      });
    });
    // Port 0 lets the system choose a free port; the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const frame = await openFilledFeedbackForm({ host, api, uploads });
      const form = frame.getByRole('main');
      uploads.on('POST', PATHS.upload, (request) => ({ continueTo: `http://127.0.0.1:${port}${request.url.pathname}${request.url.search}` }));
      await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'gone.jpg', 'image/jpeg', '#3366cc')]);
      await uploads.waitFor(PATHS.upload, 2);
      await expect(form.getByText('上传中')).toHaveCount(1);
      await form.getByRole('button', { name: '删除第2张图片' }).click();
      await expect(form.getByRole('img', { name: 'gone.jpg' })).toHaveCount(0);
      // Resolves when the server sees the connection close; if deleting the tile left the request
      // running, the test would time out here.
      await cut.answer();
      // A photo removed on purpose must not be reported as a failed upload.
      await expect(frame.getByRole('status')).toHaveCount(0);
    } finally {
      // close waits for open connections to end, so they are cut first; otherwise a test that
      // failed midway could hang here on the unanswered upload.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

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
    expect(api.ofPath(PATHS.feedback)).toHaveLength(0);

    slow.release({ json: { url: 'https://img.example.com/activity-center/2.jpg' } });
    // The tile has to finish before the next tap, which would otherwise be refused like the first.
    await expect(form.getByText('上传中')).toHaveCount(0);
    api.on('POST', PATHS.feedback, { json: ok(null) });
    api.on('GET', PATHS.feedbackList, { json: ok(page([], { pages: 0 })) });
    // The refused tap was not queued, so the report needs a second one.
    await form.getByRole('button', { name: '提交' }).click();
    const sent = await api.waitFor(PATHS.feedback);
    expect((sent.body as { feedbackPicUrls: string[] }).feedbackPicUrls).toEqual([UPLOADED_URL, 'https://img.example.com/activity-center/2.jpg']);
  });
});

/** The bytes of the one "file" part of an upload. */
function fileBytes(request: RecordedRequest): Buffer {
  const body = request.rawBody ?? Buffer.alloc(0);
  // The part's headers end at the first blank line, and 4 skips its two line breaks: found at 120,
  // the file starts at 124.
  const start = body.indexOf('\r\n\r\n') + 4;
  // The last match is the closing boundary; searching from the end keeps the same bytes inside a
  // photo from cutting it short. This holds for a body with a single part.
  const end = body.lastIndexOf('\r\n--');
  return body.subarray(start, end);
}
