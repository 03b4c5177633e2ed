import { decodeOrUndefined, type JsonObject } from '../../common/json';
import { DataUtils } from '../../http/data_utils';
import { ExceptionHandle } from '../../http/error_handle';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import { decodeFeedbackPage, FEEDBACK_PAGE_SIZE, type FeedbackListRecord } from './task_feedback_list_logic';

// After a submission whose fate is unknown (its reply never came), the task's feedback list says
// whether the report was saved, before the worker may send it again.

/**
 * Transport failures after which the report may have been saved: a time-out or a lost
 * connection, as error_handle.ts codes them. In a browser a refused connection reads the same as
 * one lost after the request went out (both are axios's ERR_NETWORK), so both count.
 */
const UNCLEAR_CODES: ReadonlySet<number> = new Set([1000, 1002, 1004, 1005, 1006]);

/**
 * Whether a submission's failure leaves it unknown whether the server saved the report. Only the
 * transport's own failures count: the code must come with the transport's message for it, since
 * a server may put the same number in an envelope of its own.
 */
export function isUnclearFailure(code: number, message: string): boolean {
  return UNCLEAR_CODES.has(code) && ExceptionHandle.errorOf(code).msg === message;
}

/** What was sent: the values a saved report is found by. */
export interface SentReport {
  targetId: number;
  /**
   * The code the server lists this account's reports under ("account" of a feedback record): the
   * reference server records the signed-in organisation, the code the task list sends as
   * "targetCode" (`organisationCodeOf`), not the body's "account".
   */
  account: string;
  feedbackName: string;
  feedbackTime: string;
}

/** `DataUtils.queryTaskFeedBackAppPage`'s shape. */
export type FeedbackPageQuery = (query: JsonObject, onSuccess: SuccessCallback, onFailure: FailureCallback) => void;

/** "saved": the report is there; "notSaved": it is not; "unknown": the list could not be read. */
export type SentCheck = 'saved' | 'notSaved' | 'unknown';

/**
 * The list is newest first, so a report saved a moment ago is on its first page; a few more pages
 * cover reports filed by others in the meantime. Past them the report counts as not saved.
 */
export const CHECK_PAGES = 5;

/** Reads the task's feedback list, page by page from the newest, for the report. */
export async function checkReportSaved(report: SentReport, query: FeedbackPageQuery = DataUtils.queryTaskFeedBackAppPage): Promise<SentCheck> {
  for (let pageNo = 1; pageNo <= CHECK_PAGES; pageNo++) {
    const page = await _page(query, { pageNo, pageSize: FEEDBACK_PAGE_SIZE, targetId: report.targetId });
    if (!page) return 'unknown';
    if (page.records.some((record) => _isReport(record, report))) return 'saved';
    if (pageNo >= page.pages || page.records.length === 0) return 'notSaved';
  }
  return 'notSaved';
}

/**
 * The same activity name and time, of the same account. A record without "account" (a server
 * that lists only the reporter's name) is judged by the name and the time alone.
 */
function _isReport(record: FeedbackListRecord, report: SentReport): boolean {
  if (record.feedbackName !== report.feedbackName || record.feedbackTime !== report.feedbackTime) return false;
  const account = record.json.account;
  return account === undefined || account === null || account === report.account;
}

function _page(query: FeedbackPageQuery, params: JsonObject): Promise<ReturnType<typeof decodeFeedbackPage> | undefined> {
  return new Promise((resolve) => {
    query(
      params,
      (envelope) => resolve(decodeOrUndefined(() => decodeFeedbackPage(envelope))),
      () => resolve(undefined),
    );
  });
}
