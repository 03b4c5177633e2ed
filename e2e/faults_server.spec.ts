/*
 * Gives the requests of `SCREEN_REQUESTS` the same set of faulty replies and checks what the
 * screen then shows. `reach` brings a screen to the point where it has received the fault; after
 * that come the error toast, the status message and, where the user had typed something, the kept
 * input. Requests that return records are also tried with a mistyped field, hostile texts and, if
 * they can return many, a huge page. The last group follows such texts from a task record into the
 * two forms.
 */
import { test, expect } from './fault_fixtures';
import { failure, ok, page, taskDetailRecord } from './data';
import { openTaskDetail } from './rig/journeys';
import type { NetAnswer } from './rig/network_rig';
import { PARSE_MESSAGE, PATHS, SCREEN_REQUESTS, scrollToEnd } from './rig/fault_screens';
import { hostileRecord, hostileText } from './rig/payloads';

const NETWORK_MESSAGE = '网络异常，请检查你的网络！';

/** A fault of the task server's reply, and what any screen hears of it. */
interface ServerFault {
  name: string;
  answer: NetAnswer;
  /** The error toast of a transport failure. */
  alert?: string;
  /** The failure's message, which a screen that reports failures shows. */
  message: string;
}

/**
 * The two entries with `alert` are the refused connection and the body that cannot be parsed. The
 * JSON array does parse, so its `PARSE_MESSAGE` is expected from the screen alone.
 */
const SERVER_FAULTS: readonly ServerFault[] = [
  { name: 'connection refused', answer: 'refuse', alert: NETWORK_MESSAGE, message: NETWORK_MESSAGE },
  { name: 'HTTP 500 with a JSON envelope', answer: { json: failure(500, '服务器开小差了'), status: 500 }, message: '服务器开小差了' },
  {
    name: 'a body marked as JSON that is not JSON',
    answer: { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'application/json' },
    alert: PARSE_MESSAGE,
    message: PARSE_MESSAGE,
  },
  { name: 'a JSON array', answer: { json: [{ code: 0, result: [] }] }, message: PARSE_MESSAGE },
  { name: 'an envelope without "code"', answer: { json: { success: false, message: '没有代码' } }, message: '没有代码' },
  { name: '"code" as a text', answer: { json: { code: '0', success: false, message: '代码是文本' } }, message: '代码是文本' },
  { name: 'a failure whose message is markup', answer: { json: failure(500, hostileText(1)) }, message: hostileText(1) },
];

for (const request of SCREEN_REQUESTS) {
  test.describe(`${request.screen}: ${request.method} ${request.path}`, () => {
    for (const fault of SERVER_FAULTS) {
      test(fault.name, async ({ host, api, uploads }) => {
        const frame = await request.reach({ host, api, uploads }, fault.answer);
        // For a screen that echoes failures, a refused connection has the same text as alert and
        // message, so no status is expected. The HTTP 500 entry has no alert, so there "服务器开小差了"
        // must appear as the status.
        if (fault.alert) await expect(frame.getByRole('alert')).toHaveText(fault.alert);
        // A message the error toast already shows is not shown a second time.
        if (request.echoesFailure && fault.message !== fault.alert) await expect(frame.getByRole('status')).toHaveText(fault.message);
        else await expect(frame.getByRole('status')).toHaveCount(0);
        await request.input?.expectKept(frame);
      });
    }

    const records = request.records;
    // Leaves just this describe callback: the fault tests registered above stay, and the loop goes
    // on with the next request.
    if (!records) return;

    test('a record with a wrongly typed field', async ({ host, api, uploads }) => {
      // One field of an otherwise good record is overwritten. A good record follows it in the
      // reply, so the message must come even when part of the page is readable.
      const bad = { ...records.record(2), [records.wrongType.key]: records.wrongType.value };
      const frame = await request.reach({ host, api, uploads }, { json: records.reply([bad, records.record(1)]) });
      await expect(frame.getByRole('status')).toHaveText(records.unreadable);
      await request.input?.expectKept(frame);
    });

    test('texts with markup, script and long or unusual Unicode in every shown field', async ({ host, api, uploads }) => {
      const record = hostileRecord(records.record(1));
      const frame = await request.reach({ host, api, uploads }, { json: records.reply([record]) });
      // Shown as the very text it is: markup never becomes elements.
      await records.shows(frame, String(record[records.shown]));
    });

    const many = records.many;
    if (!many) return;

    test('10,000 records in one page', async ({ host, api, uploads }) => {
      test.slow();
      // Index 0 becomes record 1 and index 9,999 record 10,000. Looking for the first and the last
      // shows that neither end of the page was cut off.
      const all = Array.from({ length: 10_000 }, (_, i) => records.record(i + 1));
      const frame = await request.reach({ host, api, uploads }, { json: records.reply(all) });
      const key = records.shown;
      await records.shows(frame, String(all[0]![key]));
      if (many.region) await scrollToEnd(frame, many.region);
      await records.shows(frame, String(all[9_999]![key]));
    });
  });
}

test.describe('texts a task record carries to the forms', () => {
  // `taskStatus` comes after the spread, so it is "进行中" whatever `hostileRecord` put there.
  const record: Record<string, unknown> = { ...hostileRecord(taskDetailRecord({ targetType: 1 })), taskStatus: '进行中' };
  const texts = (keys: string[]) => keys.map((key) => String(record[key]));

  for (const [form, button, keys] of [
    ['分配表单', '任务分配', ['taskName', 'taskTypeName']],
    ['反馈表单', '任务反馈', ['taskName', 'taskTypeName', 'receiveName']],
  ] as const) {
    test(`${form} shows them as text`, async ({ host, api }) => {
      api.on('GET', PATHS.shares, { json: ok(page([])) });
      api.on('GET', PATHS.feedbackList, { json: ok(page([], { pages: 0 })) });
      const frame = await openTaskDetail(host, api, { json: ok(record) });
      await frame.getByRole('button', { name: button }).click();
      // The same name is tapped twice on purpose: first on the task, then on the list page it
      // opens, which leads to the form.
      await frame.getByRole('button', { name: button }).click();
      const main = frame.getByRole('main');
      for (const text of texts([...keys])) await expect(main).toContainText(text);
    });
  }
});
