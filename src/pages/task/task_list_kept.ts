import { DecodeError, asObject, reqInt, reqText, type JsonObject } from '../../common/json';
import { readSessionValue, writeSessionValue } from '../../storage/session_values';
import type { TaskSearchResult } from './task_search_filters';

// The task list as the user left it, kept for the WebView's session so that a reload of the page
// (Android reloads a WebView whose renderer it killed) brings it back: the same request, and the
// list scrolled back to where it was.

const KEY = 'wubo.taskList';
/** A reload asks again for at most this many pages to scroll back into. */
export const MAX_KEPT_PAGES = 10;

export interface KeptTaskList extends TaskSearchResult {
  /** Whose list it is (`deviceAccountOf`): another account never sees it. */
  account: string;
  tabIndex: number;
  taskName: string;
  /** Pages shown, from 1. */
  pages: number;
  scrollTop: number;
}

/** A kept list is outside data (another build may have written it): every key with its kind. */
export function decodeKeptTaskList(value: unknown): KeptTaskList {
  const map = asObject(value, 'kept task list');
  const kept: KeptTaskList = {
    account: reqText(map, 'account'),
    tabIndex: reqInt(map, 'tabIndex'),
    taskName: reqText(map, 'taskName'),
    storeCode: reqText(map, 'storeCode'),
    storeName: reqText(map, 'storeName'),
    taskStatus: reqInt(map, 'taskStatus'),
    taskTypeCode: reqText(map, 'taskTypeCode'),
    taskTypeName: reqText(map, 'taskTypeName'),
    taskStartTime: reqText(map, 'taskStartTime'),
    taskEndTime: reqText(map, 'taskEndTime'),
    pages: reqInt(map, 'pages'),
    scrollTop: reqInt(map, 'scrollTop'),
  };
  if (kept.tabIndex !== 0 && kept.tabIndex !== 1) throw new DecodeError('"tabIndex": expected 0 or 1');
  if (kept.pages < 1 || kept.scrollTop < 0) throw new DecodeError('"pages" or "scrollTop" out of range');
  return kept;
}

/** The list `account` left in this session, unless another account's is kept, or none can be read. */
export function readKeptTaskList(account: string): KeptTaskList | undefined {
  if (account === '') return undefined;
  const value = readSessionValue(KEY);
  if (value === undefined) return undefined;
  try {
    const kept = decodeKeptTaskList(value);
    return kept.account === account ? kept : undefined;
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return undefined;
  }
}

/** One list is kept, the last account's: a list of a user who signed out goes with the next one's. */
export function writeKeptTaskList(kept: KeptTaskList): void {
  if (kept.account === '') return;
  const json: JsonObject = { ...kept };
  writeSessionValue(KEY, json);
}
