/*
 * Runs the draft store against an in-memory IndexedDB: tests write through the store's own calls
 * and read back with `load`, while a raw second connection plants damaged records or inspects what
 * is left. Time comes from the mutable `clock` handed in as `now`, so a draft ages by adding to
 * that number. The device_db module caches its connection, so a missing or refusing database has
 * to be arranged before the first `open()`, and the cache is dropped after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBOpenDBRequest as FakeOpenRequest } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDeviceDb, DEVICE_DB_NAME, OPEN_TIMEOUT_MS } from './device_db';
import { DRAFT_MAX_AGE_MS, openFeedbackDraft, type DraftOptions } from './feedback_drafts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The blob's text defaults to the key, so a test passes its own text only where it compares
 * contents.
 */
const photo = (key: string, text = key) => ({ key, name: `${key}.jpg`, blob: new Blob([text], { type: 'image/jpeg' }) });
const blobText = (blob: Blob) => blob.text();

let clock = Date.UTC(2027, 0, 3, 8);
const options: DraftOptions = { now: () => clock };
/**
 * Returns a new store object over the cached connection, so reading through a second `open()`
 * shows what the database holds.
 */
const open = (account = 'user:U1', targetId = 7) => openFeedbackDraft(account, targetId, options);

/** The raw records, as another build or a damaged profile would leave them. */
async function rawDb() {
  // The version must match the one device_db opens with. No upgrade callback is given, so the
  // object stores exist only if `open()` has already run in the test.
  return openDB(DEVICE_DB_NAME, 1);
}

beforeEach(() => {
  // A new factory has no databases, so no draft carries over from the test before.
  vi.stubGlobal('indexedDB', new IDBFactory());
  clock = Date.UTC(2027, 0, 3, 8);
});

afterEach(async () => {
  // Drops the module's cached connection; otherwise the next test would keep using this test's
  // factory. A new connection also makes the sweep of old drafts run again, since that is tracked
  // per connection.
  await closeDeviceDb();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a draft kept and read back', () => {
  it('holds the fields and the photos in order, with their blobs and addresses', async () => {
    const store = await open();
    await store.saveFields({ feedbackName: '陈列检查', feedbackTime: '2027-01-02 09:30:00', selectedDate: new Date(2027, 0, 2, 9, 30) });
    await store.putPhoto(photo('a', 'AAA'));
    await store.putPhoto(photo('b', 'BBB'));
    await store.putPhoto(photo('c', 'CCC'));
    await store.setPhotoUrl('b', 'https://upload.test/b.jpg');
    // Names one field only: the update merges into the stored record, so the name, time and photos
    // saved above must survive it.
    await store.saveFields({ submissionKey: 'k-1' });

    const draft = await (await open()).load();
    expect(draft).toMatchObject({
      feedbackName: '陈列检查',
      feedbackTime: '2027-01-02 09:30:00',
      selectedDate: new Date(2027, 0, 2, 9, 30),
      submissionKey: 'k-1',
      savedAt: new Date(clock),
    });
    expect(draft!.photos.map((p) => [p.key, p.name, p.url])).toEqual([
      ['a', 'a.jpg', undefined],
      ['b', 'b.jpg', 'https://upload.test/b.jpg'],
      ['c', 'c.jpg', undefined],
    ]);
    expect(await Promise.all(draft!.photos.map((p) => blobText(p.blob)))).toEqual(['AAA', 'BBB', 'CCC']);
  });

  it('replaces a photo in place, removes one, and forgets a field given as undefined', async () => {
    const store = await open();
    await store.putPhoto(photo('a'));
    await store.putPhoto(photo('b'));
    await store.putPhoto(photo('c'));
    // Key `a` already sits at index 0, so its entry is swapped there. The list stays a, b, c, and
    // removing `b` leaves a, c.
    await store.putPhoto(photo('a', 'A2'));
    await store.removePhoto('b');
    await store.saveFields({ feedbackName: 'x', submissionKey: 'k' });
    // The property is present with the value undefined, which `saveFields` detects with `in` and
    // treats as removal; `feedbackName` is absent and so stays.
    await store.saveFields({ submissionKey: undefined });
    const draft = await store.load();
    expect(draft!.photos.map((p) => p.key)).toEqual(['a', 'c']);
    expect(await blobText(draft!.photos[0]!.blob)).toBe('A2');
    expect(draft!.submissionKey).toBeUndefined();
    expect(draft!.feedbackName).toBe('x');
  });

  it('writes a keystroke without touching the photos: their blobs are written once', async () => {
    const store = await open();
    await store.putPhoto(photo('a'));
    // Installed after the photo is stored, so its first blob write is not counted. What follows is
    // three field saves and one address change, hence four puts, all to `drafts`.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    for (const text of ['陈', '陈列', '陈列检']) await store.saveFields({ feedbackName: text });
    await store.setPhotoUrl('a', 'https://upload.test/a.jpg');
    const stores = puts.mock.contexts.map((s) => (s as IDBObjectStore).name);
    expect(stores).toEqual(['drafts', 'drafts', 'drafts', 'drafts']);
    expect((await store.load())!.photos[0]!.url).toBe('https://upload.test/a.jpg');
  });

  it('keeps one draft per account and task: another account or task sees none', async () => {
    await (await open('user:U1', 7)).saveFields({ feedbackName: 'mine' });
    await (await open('user:U1', 7)).putPhoto(photo('a'));
    expect(await (await open('user:U2', 7)).load()).toBeUndefined();
    expect(await (await open('user:U1', 8)).load()).toBeUndefined();
    await (await open('user:U2', 7)).clear();
    expect((await (await open('user:U1', 7)).load())!.photos).toHaveLength(1);
  });

  it('clear deletes the draft with every photo blob', async () => {
    const store = await open();
    await store.putPhoto(photo('a'));
    await store.putPhoto(photo('b'));
    await (await open('user:U1', 8)).putPhoto(photo('a'));
    await store.clear();
    expect(await store.load()).toBeUndefined();
    const db = await rawDb();
    // The deleted key range runs from [user:U1, 7] to [user:U1, 7, []], which covers both photos
    // of task 7 but not [user:U1, 8, a].
    expect(await db.getAllKeys('draftPhotos')).toEqual([['user:U1', 8, 'a']]);
    db.close();
  });

  it('keeps nothing without an account', async () => {
    const store = await open('');
    await store.saveFields({ feedbackName: 'x' });
    expect(await store.load()).toBeUndefined();
    expect(await (await open()).load()).toBeUndefined();
  });
});

describe('a draft past its age', () => {
  it.each([
    ['the age exactly', DRAFT_MAX_AGE_MS, true],
    ['a moment past it', DRAFT_MAX_AGE_MS + 1, false],
  ])('written %s ago: shown %s', async (_what, age, shown) => {
    const store = await open();
    await store.putPhoto(photo('a'));
    // The clock moves after `open()`, when the sweep has already run, so it is `load` that judges
    // the age. Its test is strictly greater than the limit: exactly seven days still shows, one
    // millisecond more does not.
    clock += age;
    expect((await store.load()) !== undefined).toBe(shown);
  });

  it('counts from the last write, not the first', async () => {
    const store = await open();
    await store.saveFields({ feedbackName: 'x' });
    clock += 6 * DAY;
    await store.saveFields({ feedbackName: 'xy' });
    // Twelve days after the first write but six after the second, which restamped `savedAt`, so
    // the draft is still within seven days.
    clock += 6 * DAY;
    expect((await store.load())?.feedbackName).toBe('xy');
  });

  it('is deleted with its photos when it is read, and a write starts afresh', async () => {
    const store = await open();
    await store.saveFields({ feedbackName: 'old' });
    await store.putPhoto(photo('a'));
    clock += 8 * DAY;
    // The stored record is eight days old, so the update starts from an empty one: the old name
    // and photo list are not merged in.
    await store.saveFields({ feedbackTime: '2027-01-11 10:00:00' });
    const draft = await store.load();
    expect(draft).toMatchObject({ feedbackName: '', feedbackTime: '2027-01-11 10:00:00', photos: [] });
  });

  it("of any account is swept away when the database is first opened in a run", async () => {
    await (await open('user:U2', 9)).putPhoto(photo('a'));
    // The sweep runs once per connection, so the database must be reopened for it to happen again.
    // No `load` follows, which leaves the sweep as the sole cause of the deletion.
    await closeDeviceDb();
    clock += 8 * DAY;
    await open('user:U1', 7);
    const db = await rawDb();
    expect(await db.getAllKeys('drafts')).toEqual([]);
    expect(await db.getAllKeys('draftPhotos')).toEqual([]);
    db.close();
  });
});

describe('a draft that cannot be read', () => {
  // A record that decodes and is not expired, since `savedAt` equals the starting clock. The
  // object cases below each spoil one property of it.
  const good = { format: 1, savedAt: Date.UTC(2027, 0, 3, 8), feedbackName: 'n', feedbackTime: '', photos: [] };
  it.each([
    ['a text', 'garbage'],
    ['another layout', { ...good, format: 2 }],
    ['a name of the wrong kind', { ...good, feedbackName: 5 }],
    ['photos that are no list', { ...good, photos: 'a' }],
    ['a photo without a key', { ...good, photos: [{ name: 'a.jpg' }] }],
    ['one photo key twice', { ...good, photos: [{ key: 'a', name: 'a.jpg' }, { key: 'a', name: 'b.jpg' }] }],
  ])('%s: dropped with one console line, and gone', async (_what, record) => {
    const store = await open();
    await store.putPhoto(photo('a'));
    const db = await rawDb();
    // Overwrites the record after `open()`, past the sweep, so `load` is the first to decode it.
    // The photo stored above gives the blob count below something to prove.
    await db.put('drafts', record, ['user:U1', 7]);
    db.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.load()).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toMatch(/unreadable, dropped/);
    const after = await rawDb();
    expect(await after.count('drafts')).toBe(0);
    expect(await after.count('draftPhotos')).toBe(0);
    after.close();
  });

  it('a photo whose blob is missing or no blob is left out; the rest of the draft stays', async () => {
    const store = await open();
    await store.saveFields({ feedbackName: 'n' });
    for (const key of ['a', 'b', 'c']) await store.putPhoto(photo(key));
    const db = await rawDb();
    await db.delete('draftPhotos', ['user:U1', 7, 'a']);
    await db.put('draftPhotos', 'not a blob', ['user:U1', 7, 'b']);
    db.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const draft = await store.load();
    expect(draft!.feedbackName).toBe('n');
    expect(draft!.photos.map((p) => p.key)).toEqual(['c']);
    // One line for each photo left out: `a` has no blob, `b` holds a string.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('storage unavailable', () => {
  /** Every call of a store resolves, and load finds nothing. */
  async function expectQuiet(): Promise<void> {
    const store = await open();
    await expect(store.saveFields({ feedbackName: 'x' })).resolves.toBe(false);
    await expect(store.putPhoto(photo('a'))).resolves.toBe(false);
    await expect(store.setPhotoUrl('a', 'https://upload.test/a.jpg')).resolves.toBe(false);
    await expect(store.removePhoto('a')).resolves.toBe(false);
    await expect(store.load()).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
  }

  it.each([
    ['no IndexedDB at all', () => vi.stubGlobal('indexedDB', undefined)],
    ['an open that throws', () => vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      // Thrown synchronously, before any open promise exists. In that case the undefined result
      // stays cached, and later calls do not try again until `closeDeviceDb`.
      throw new DOMException('denied', 'SecurityError');
    })],
  ])('%s: every call resolves quietly', async (_what, breakIt) => {
    // Silences the log without counting lines: the flag that limits this warning to one per run
    // lives in the module and is not reset between tests.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    breakIt();
    await expectQuiet();
  });

  it('an open that never answers: given up after its time, every call resolves', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Must precede `open()`, so that the timeout it starts is on the fake clock.
    vi.useFakeTimers();
    try {
      // A bare request never fires success or error, so the timeout wins the race.
      vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => new FakeOpenRequest());
      // Not awaited yet: it cannot settle until the timers are advanced below.
      const opening = open();
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      const store = await opening;
      await expect(store.load()).resolves.toBeUndefined();
    } finally {
      // `restoreAllMocks` does not bring back real timers, so a failed expectation must not skip
      // this.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a full quota', 'QuotaExceededError'],
    ['a failing write', 'UnknownError'],
  ])('%s: writes resolve false, and what was kept before stays readable', async (_what, name) => {
    const store = await open();
    await expect(store.saveFields({ feedbackName: 'before' })).resolves.toBe(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set after the first save, so `before` is really stored. The throw happens inside the update,
    // which catches it and resolves false, leaving the earlier record as it was.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('no room', name);
    });
    await expect(store.saveFields({ feedbackName: 'after' })).resolves.toBe(false);
    await expect(store.putPhoto(photo('a'))).resolves.toBe(false);
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect((await store.load())?.feedbackName).toBe('before');
  });
});
