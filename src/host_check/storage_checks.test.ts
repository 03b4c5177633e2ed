/*
 * Checks the storage lines of the checklist against in-memory stores and hand-made storage
 * managers, so no real browser storage is touched. The first group runs roundTrip on a store and
 * turns its outcome into a line with storeLine, covering each step that can fail and the release
 * of the store through end. The second group feeds quotaLine and persistedLine the answers an
 * engine might give, including none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLines, untranslated } from '../test/check_lines';
import { memoryStore } from '../test/host_check_fakes';
import { persistedLine, quotaLine, roundTrip, storeLine, type KeyValueStore, type StorageEnv, type StoreName } from './storage_checks';

/**
 * Shared by the two tests whose write rejects; its name and message both appear in the expected
 * wording.
 */
const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** A working store with one fault. */
const faulty = (fault: Partial<KeyValueStore>): KeyValueStore => ({ ...memoryStore(), ...fault });

describe('a store written, read back and deleted', () => {
  // One test below switches to fake timers. Restoring them here works even when that test fails
  // midway, so later tests don't wait on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  // The first three rows fail while opening, so no store ever exists. The others open a working
  // memory store with one method replaced, so the steps before the fault succeed and the line must
  // name the faulty one.
  it.each<[string, () => Promise<KeyValueStore>, StoreName, string]>([
    ['not offered', () => Promise.reject(new Error('window.localStorage is null')), 'localStorage', 'WebSettings.setDomStorageEnabled(true)'],
    ['forbidden on access', () => Promise.reject(new DOMException('Access is denied for this document.', 'SecurityError')), 'localStorage', 'SecurityError: Access is denied'],
    ['missing IndexedDB', () => Promise.reject(new Error('window.indexedDB is undefined')), 'indexedDB', 'no indexedDB (Error: window.indexedDB is undefined): where the engine offers no IndexedDB or cannot open it, the module keeps no drafts'],
    ['a full store', async () => faulty({ write: () => Promise.reject(quota) }), 'indexedDB', 'write: the write failed (QuotaExceededError: The quota has been exceeded.)'],
    ['a store that forgets', async () => faulty({ read: async () => undefined }), 'localStorage', 'read back: reading back gave another value (no value)'],
    ['a store that reads back another value', async () => faulty({ read: async () => 'x' }), 'indexedDB', 'reading back gave another value ("x")'],
    ['a delete that keeps the value', async () => faulty({ remove: async () => undefined }), 'localStorage', 'delete: still there after the delete ("'],
  ])('%s: a red line saying which step failed', async (_, open, name, said) => {
    // A rejected open or write must come back as an outcome, not as a rejection of roundTrip, or
    // this await would throw before any line is made.
    const line = storeLine(name, await roundTrip(open, '1234'));
    expect(line.verdict).toBe('fail');
    expect(line.detail.en).toContain(said);
    expect(line.expected?.en).toContain('write, read back and delete all work');
    expect(untranslated([line])).toEqual([]);
  });

  it('a sound store is green and is let go of, holding nothing of the check', async () => {
    const kept = memoryStore();
    let ended = 0;
    const outcome = await roundTrip(async () => ({ ...kept, end: () => void (ended += 1) }), 'v');
    expect(storeLine('indexedDB', outcome).verdict).toBe('pass');
    // Read through the original store object, after the check has finished with its own spread
    // copy, to show that the test key was removed.
    expect(await kept.read('wubo-host-check')).toBeUndefined();
    expect(ended).toBe(1);
  });

  // The open promise is held pending and its resolver kept in `opened`, so the test decides when
  // the store arrives. The outcome isn't awaited at once: the 3000 ms limit passes only when the
  // fake clock is advanced, and awaiting first would hang.
  it('a store that does not open in time counts as not opening, and is let go of when it opens at last', async () => {
    vi.useFakeTimers();
    let opened: (store: KeyValueStore) => void = () => undefined;
    let ended = 0;
    const outcome = roundTrip(() => new Promise((resolve) => (opened = resolve)), 'v', 3000);
    await vi.advanceTimersByTimeAsync(3000);
    const line = storeLine('indexedDB', await outcome);
    expect(line.detail).toMatchObject({ zh: expect.stringContaining('3 秒内没有打开'), en: expect.stringContaining('no indexedDB (it did not open within 3 s)') });
    opened({ ...memoryStore(), end: () => void (ended += 1) });
    // Advancing by 0 ms lets the pending promise callbacks run, so the late store's end is called
    // before the count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(1);
  });

  // The release must not depend on success: end is expected exactly once although the write
  // rejects.
  it('a failed write still lets go of the store', async () => {
    let ended = 0;
    await roundTrip(async () => ({ ...faulty({ write: () => Promise.reject(quota) }), end: () => void (ended += 1) }), 'v');
    expect(ended).toBe(1);
  });
});

describe('quota and persistence, for information', () => {
  // Nothing here is expected to be red. Persistence passes only when persisted() gives true;
  // false, a missing manager and a rejected call all give a note. The quota of 300 * 2 ** 20 bytes
  // must read as 300.0 MB, and the row with an empty estimate leaves the quota verdict unchecked.
  it.each<[string, StorageEnv['manager'], Record<string, string>, string]>([
    ['both reported', { estimate: async () => ({ quota: 300 * 2 ** 20, usage: 0 }), persisted: async () => true }, { 配额: 'note', 持久存储: 'pass' }, '300.0 MB'],
    ['not persistent', { estimate: async () => ({}), persisted: async () => false }, { 持久存储: 'note' }, 'the engine may clear'],
    ['an engine without navigator.storage', undefined, { 配额: 'note', 持久存储: 'note' }, 'no navigator.storage.estimate()'],
    ['calls that fail', { estimate: () => Promise.reject(new Error('nope')), persisted: () => Promise.reject(new Error('nope')) }, { 配额: 'note', 持久存储: 'note' }, 'navigator.storage.persisted() failed (Error: nope)'],
  ])('%s', async (_, manager, expected, said) => {
    const lines = [await quotaLine(manager), await persistedLine(manager)];
    const { verdicts, english } = readLines(lines);
    expect(verdicts).toMatchObject(expected);
    expect(english).toContain(said);
    expect(untranslated(lines)).toEqual([]);
  });
});
