/*
 * Checks how checkReportSaved searches a feedback list and how isUnclearFailure sorts failures.
 * Most list cases use feedbackList, an in-memory query that serves pages of 20 and keeps each
 * request, so a case can check the verdict and the pages asked for. The cases under DataUtils send
 * real requests through the shared HTTP client, to a scripted server or to an address that refuses
 * connections.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../common/json';
import { ClientUtils } from '../../http/client_utils';
import { DataUtils } from '../../http/data_utils';
import { JSON_TYPE, refusedOrigin, ScriptedServer } from '../../test/scripted_server';
import { CHECK_PAGES, checkReportSaved, isUnclearFailure, type FeedbackPageQuery, type SentReport } from './feedback_sent_check';

// Vitest moves this call above the imports, so modules loaded below get the stub when they import
// ProgressHud.
vi.mock('../../common/progress_hud', () => ({ ProgressHud: { showError: vi.fn() } }));

const sent: SentReport = { targetId: 42, account: 'S10023801', feedbackName: '周末陈列完成', feedbackTime: '2027-01-02 09:30:00' };
/**
 * By default a record of the same account with another name and time, so it does not match `sent`.
 */
const record = (over: JsonObject = {}): JsonObject => ({
  feedBackId: 1, account: 'S10023801', accountName: '锦程西湖文三路店', feedbackName: '其他反馈', feedbackTime: '2027-01-01 08:00:00', ...over,
});
/**
 * The matching record. `over` is spread last, so a case can spoil a single field and leave the
 * rest matching.
 */
const mine = (over: JsonObject = {}) => record({ feedbackName: sent.feedbackName, feedbackTime: sent.feedbackTime, ...over });
/**
 * Records that do not match, with ids from 100 up: filler(3) gives 100, 101 and 102.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => record({ feedBackId: 100 + i }));

/** A list of `pages` pages of 20, `records` laid over them in order; every query is kept. */
function feedbackList(records: JsonObject[], pages = Math.max(1, Math.ceil(records.length / 20))) {
  const asked: JsonObject[] = [];
  const query: FeedbackPageQuery = (params, onSuccess) => {
    asked.push(params);
    const pageNo = params.pageNo as number;
    // Answers in a microtask, so the reply comes after the query call has returned. With 46
    // records, page 3 is slice(40, 60), the last 6, and `pages` is ceil(46 / 20) = 3.
    queueMicrotask(() => onSuccess({ code: 0, result: { current: pageNo, pages, records: records.slice((pageNo - 1) * 20, pageNo * 20), size: 20, total: records.length } }));
  };
  return { query, asked };
}

describe('checkReportSaved', () => {
  // The columns are case, records, reported page count, verdict and number of pages asked; an
  // undefined count lets feedbackList work it out. The near misses pin an exact comparison: one
  // second later, or one trailing space in the name, is already another report.
  it.each<[string, JsonObject[], number | undefined, string, number]>([
    ['the report first on page 1', [mine(), ...filler(30)], undefined, 'saved', 1],
    ['the report on page 3, behind reports filed meanwhile', [...filler(45), mine()], undefined, 'saved', 3],
    ['no such report on the only page', filler(5), undefined, 'notSaved', 1],
    ['no such report on any of three pages', filler(60), undefined, 'notSaved', 3],
    ['an empty list', [], 0, 'notSaved', 1],
    ['the same name at another time', [mine({ feedbackTime: '2027-01-02 09:30:01' })], undefined, 'notSaved', 1],
    ['another name at the same time', [mine({ feedbackName: '周末陈列完成 ' })], undefined, 'notSaved', 1],
    ["another account's identical report", [mine({ account: 'S10023802' })], undefined, 'notSaved', 1],
    ['a record with "account" null, by name and time', [mine({ account: null })], undefined, 'saved', 1],
  ])('%s: %s', async (_case, records, pages, expected, asked) => {
    const list = feedbackList(records, pages);
    expect(await checkReportSaved(sent, list.query)).toBe(expected);
    // Compares the requests whole, so pages must be asked in order from 1, and none after the
    // verdict.
    expect(list.asked).toEqual(Array.from({ length: asked }, (_, i) => ({ pageNo: i + 1, pageSize: 20, targetId: 42 })));
  });

  it(`stops after ${CHECK_PAGES} pages of a list that goes on`, async () => {
    // With CHECK_PAGES at 5 the match is record 101, the first of page 6: it is in the list, but
    // the search ends before it.
    const list = feedbackList([...filler(20 * CHECK_PAGES), mine()]);
    expect(await checkReportSaved(sent, list.query)).toBe('notSaved');
    expect(list.asked).toHaveLength(CHECK_PAGES);
  });

  // A failed request, a name that is a number and a missing result each leave no readable page.
  // The verdict must then be 'unknown': 'notSaved' would invite sending again a report the server
  // may hold.
  it.each<[string, FeedbackPageQuery]>([
    ['the page request fails', (_q, _ok, fail) => fail(1006, '响应超时！')],
    ['the page does not decode', (_q, ok) => ok({ code: 0, result: { pages: 1, records: [{ feedbackName: 7 }] } })],
    ['the page has no result', (_q, ok) => ok({ code: 0 })],
  ])('unknown when %s', async (_case, query) => {
    expect(await checkReportSaved(sent, query)).toBe('unknown');
  });

  describe('through DataUtils', () => {
    let server: ScriptedServer;
    beforeAll(async () => {
      server = await ScriptedServer.start();
      // The client is a shared instance, so this base URL holds for later requests until it is set
      // again.
      ClientUtils.instance.client.defaults.baseURL = `${server.origin}/wubo/app`;
    });
    afterAll(() => server.close());

    it('asks the feedback page endpoint and finds the report', async () => {
      server.answer({ contentType: JSON_TYPE, body: JSON.stringify({ code: 0, result: { current: 1, pages: 1, records: [mine()] } }) });
      // No query is passed, so this case also covers the default,
      // DataUtils.queryTaskFeedBackAppPage.
      expect(await checkReportSaved(sent)).toBe('saved');
      expect(server.seen[0]?.url).toBe('/wubo/app/wuboTaskTarget/queryTaskFeedBackAppPage?pageNo=1&pageSize=20&targetId=42');
    });

    it('a dead server: unknown', async () => {
      // The base URL is not put back afterwards, so a case that needs the server must run before
      // this one or set it again.
      ClientUtils.instance.client.defaults.baseURL = `${await refusedOrigin()}/wubo/app`;
      expect(await checkReportSaved(sent, DataUtils.queryTaskFeedBackAppPage)).toBe('unknown');
    });
  });
});

describe('isUnclearFailure', () => {
  // The code alone does not decide: the last row has 1006, which is in the unclear set, but not
  // the transport's message for it.
  it.each<[string, number, string, boolean]>([
    ['a time-out', 1006, '响应超时！', true],
    ['a lost or refused connection', 1002, '网络异常，请检查你的网络！', true],
    ['a connect time-out', 1004, '连接超时！', true],
    ['a send time-out', 1005, '请求超时！', true],
    ['a reply that does not parse: the server answered', 1001, '数据解析错误！', false],
    ['a cancelled request', 1007, '取消请求', false],
    ['an unknown failure', 9999, '未知异常', false],
    ['the server refusing in its envelope', 400, '请输入活动名称', false],
    ["the server's own 1006 with its own message", 1006, '服务繁忙', false],
  ])('%s (%i %s): %s', (_case, code, message, unclear) => {
    expect(isUnclearFailure(code, message)).toBe(unclear);
  });
});
