/*
 * Checks that a kept task list is read back for its own account alone, and that damaged text or an
 * unusable storage yields no list instead of an error. Reader and writer share the global
 * sessionStorage, so each test puts its own in place and the global is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readKeptTaskList, writeKeptTaskList, type KeptTaskList } from './task_list_kept';

const KEPT: KeptTaskList = {
  account: 'user:U1', tabIndex: 1, taskName: '陈列', storeCode: 'S09', storeName: '南京东路店', taskStatus: 1,
  taskTypeCode: 'T2', taskTypeName: '促销', taskStartTime: '2027-01-01', taskEndTime: '', pages: 3, scrollTop: 3000,
};

/** A sessionStorage of the page's own, as Storage behaves. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    // Storage answers null, not undefined, for a key it does not hold.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the kept task list in sessionStorage', () => {
  it("reads back the account's own list, and none for another account", () => {
    vi.stubGlobal('sessionStorage', memoryStorage());
    writeKeptTaskList(KEPT);
    expect(readKeptTaskList('user:U1')).toEqual(KEPT);
    expect(readKeptTaskList('user:U2')).toBeUndefined();
    expect(readKeptTaskList('')).toBeUndefined();
  });

  it.each<[string, string]>([
    ['no JSON', '{"account":'],
    ['a list', '[1]'],
    ['a missing filter', JSON.stringify({ ...KEPT, storeCode: undefined })],
    ['a tab that does not exist', JSON.stringify({ ...KEPT, tabIndex: 2 })],
    ['a scroll position that is no whole number', JSON.stringify({ ...KEPT, scrollTop: '3000' })],
    ['no page', JSON.stringify({ ...KEPT, pages: 0 })],
  ])('%s reads as no list', (_case, text) => {
    const storage = memoryStorage();
    vi.stubGlobal('sessionStorage', storage);
    // The key must equal the one the module reads. With another key the read would find nothing,
    // and each case would pass without the decoder ever seeing its text.
    storage.setItem('wubo.taskList', text);
    expect(readKeptTaskList('user:U1')).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['no sessionStorage', () => vi.stubGlobal('sessionStorage', undefined)],
    ['a full one', () => vi.stubGlobal('sessionStorage', { ...memoryStorage(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } })],
    ['one that is refused', () => Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: () => { throw new DOMException('denied', 'SecurityError'); } })],
  ])('%s: nothing is kept and nothing fails', (_case, setUp) => {
    setUp();
    try {
      expect(() => writeKeptTaskList(KEPT)).not.toThrow();
      expect(readKeptTaskList('user:U1')).toBeUndefined();
    } finally {
      // The refused storage is a getter defined straight on globalThis, which unstubAllGlobals
      // does not know about. It is removed here, even after a failed expectation, so that later
      // tests do not meet it.
      Reflect.deleteProperty(globalThis, 'sessionStorage');
    }
  });
});
