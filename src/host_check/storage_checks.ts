/*
 * Finds out whether the engine's key-value stores really keep data, and words each finding as a
 * check line in Chinese and English. roundTrip exercises one store through the small KeyValueStore
 * interface and returns the step at which it stopped, and storeLine turns that outcome into a
 * line. Quota and persistence are asked separately through navigator.storage, and neither ever
 * gives a failing line. storageFirstLines supplies waiting lines under the same labels, to stand
 * until the answers are in. A failed open, write, read or delete comes back from roundTrip as a
 * value rather than a rejection.
 */
import { asSaid, engineWords, fail, note, pass, said, waiting, type CheckLine, type Said } from './check_line';
import { formatSize } from './photo_checks';

/** A store of the engine reduced to what the check does with it. */
export interface KeyValueStore {
  write(key: string, value: string): Promise<void>;
  /**
   * Must resolve to undefined for a key that is not there: roundTrip takes undefined after the
   * delete as proof that the delete worked.
   */
  read(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
  /** Lets go of it, leaving nothing of the check behind. */
  end?(): void;
}

/**
 * The stores are functions rather than values, so that opening one happens inside roundTrip, where
 * a rejection becomes a failed "open" step.
 */
export interface StorageEnv {
  /** Each rejects when the engine does not offer the store. */
  localStorage(): Promise<KeyValueStore>;
  sessionStorage(): Promise<KeyValueStore>;
  indexedDB(): Promise<KeyValueStore>;
  /** navigator.storage, where the engine has it. */
  manager?: { estimate?(): Promise<{ quota?: number; usage?: number }>; persisted?(): Promise<boolean> };
}

export type StoreName = 'localStorage' | 'sessionStorage' | 'indexedDB';

/**
 * One fixed key for every store, so two round trips on the same store must not overlap: the delete
 * of one would empty the read of the other.
 */
const PROBE_KEY = 'wubo-host-check';

/**
 * A failure names the step that was under way and what was seen there; storeLine chooses its
 * wording by that step.
 */
type RoundTrip = { ok: true } | { ok: false; step: 'open' | 'write' | 'read' | 'delete'; seen: Said };

/**
 * Writes a value, reads it back and deletes it, stopping at the first step that goes wrong. A
 * store given `openWithinMs` that has not opened by then counts as not opening, as the module
 * counts it; one that opens later is let go of.
 */
export async function roundTrip(open: () => Promise<KeyValueStore>, value: string, openWithinMs?: number): Promise<RoundTrip> {
  let store: KeyValueStore;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const opening = open();
    // Without openWithinMs this promise never settles, so the race waits for the store alone.
    const late = new Promise<'late'>((resolve) => {
      if (openWithinMs !== undefined) timer = setTimeout(() => resolve('late'), openWithinMs);
    });
    const first = await Promise.race([opening, late]);
    if (first === 'late') {
      // The store may still open after the verdict, so it is ended then. The empty rejection
      // handler keeps a late failure from surfacing as an unhandled rejection.
      void opening.then((opened) => opened.end?.(), () => undefined);
      // A limit of 3000 ms is worded as 3 s.
      const seconds = openWithinMs! / 1000;
      return { ok: false, step: 'open', seen: said(`${seconds} 秒内没有打开`, `it did not open within ${seconds} s`) };
    }
    store = first;
  } catch (error) {
    return { ok: false, step: 'open', seen: asSaid(engineWords(error)) };
  } finally {
    // Runs on every way out, so a store that opened in time leaves no timer pending. With no timer
    // set, clearTimeout(undefined) does nothing.
    clearTimeout(timer);
  }
  // Moved forward just before each operation, so the catch below can tell which one threw.
  let step: 'write' | 'read' | 'delete' = 'write';
  try {
    await store.write(PROBE_KEY, value);
    step = 'read';
    const back = await store.read(PROBE_KEY);
    // A missing value is told apart from a changed one, which is quoted as JSON so that blanks and
    // an empty text stay visible.
    if (back !== value) return { ok: false, step, seen: back === undefined ? said('没有值', 'no value') : asSaid(JSON.stringify(back)) };
    step = 'delete';
    await store.remove(PROBE_KEY);
    // A remove that resolves is not proof enough; a second read has to find nothing.
    const gone = await store.read(PROBE_KEY);
    if (gone !== undefined) return { ok: false, step, seen: asSaid(JSON.stringify(gone)) };
    return { ok: true };
  } catch (error) {
    return { ok: false, step, seen: asSaid(engineWords(error)) };
  } finally {
    store.end?.();
  }
}

/**
 * "holds" goes into the expectation of a failing line, "missing" into the line for a store that
 * did not open. The Record type makes the compiler demand a row for any name added to StoreName.
 */
const STORES: Record<StoreName, { holds: Said; missing: Said }> = {
  localStorage: {
    holds: said('它和 sessionStorage 同属 DOM 存储', 'it is DOM storage, as sessionStorage is'),
    missing: said('Android 的 WebView 要宿主调用 WebSettings.setDomStorageEnabled(true) 才有 localStorage', 'an Android WebView has localStorage only when the host calls WebSettings.setDomStorageEnabled(true)'),
  },
  sessionStorage: {
    holds: said('任务列表在这里保存它的标签页、筛选和滚动位置', 'the task list keeps its tab, filters and scroll position here'),
    missing: said('Android 的 WebView 要宿主调用 WebSettings.setDomStorageEnabled(true) 才有 sessionStorage', 'an Android WebView has sessionStorage only when the host calls WebSettings.setDomStorageEnabled(true)'),
  },
  indexedDB: {
    holds: said('填写中的反馈草稿存在这里', 'feedback drafts in progress are kept here'),
    missing: said('引擎不提供或打不开 IndexedDB，模块就不保存草稿', 'where the engine offers no IndexedDB or cannot open it, the module keeps no drafts'),
  },
};

const STEP_WORDS: Record<Exclude<RoundTrip, { ok: true }>['step'], Said> = {
  open: said('打开', 'open'),
  write: said('写入', 'write'),
  read: said('读回', 'read back'),
  delete: said('删除', 'delete'),
};

/**
 * Shared by the waiting lines and the answers, so that both carry the same label.
 */
const QUOTA = said('配额', 'Quota');
const PERSISTED = said('持久存储', 'Persistent storage');

/** The storage lines before the engine has answered, in the order the answers take. */
export function storageFirstLines(stores: readonly StoreName[]): CheckLine[] {
  const asking = said('正在询问引擎', 'asking the engine');
  return [...stores.map((name) => waiting(name, said('正在写入、读回、删除', 'writing, reading back, deleting'))), waiting(QUOTA, asking), waiting(PERSISTED, asking)];
}

/**
 * A failed open is explained with the store's own "missing" hint; a later failure is led by the
 * name of its step. A write rejected with X reads "write: the write failed (X)".
 */
export function storeLine(name: StoreName, outcome: RoundTrip): CheckLine {
  const { holds, missing } = STORES[name];
  const expected = said(`写入、读回、删除都成功：${holds.zh}`, `write, read back and delete all work: ${holds.en}`);
  if (outcome.ok) return pass(name, said('写入、读回、删除都成功', 'write, read back and delete all work'));
  if (outcome.step === 'open') return fail(name, said(`没有 ${name}（${outcome.seen.zh}）：${missing.zh}`, `no ${name} (${outcome.seen.en}): ${missing.en}`), expected);
  const step = STEP_WORDS[outcome.step];
  const { zh, en } = outcome.seen;
  const seen =
    outcome.step === 'write'
      ? said(`写入失败（${zh}）`, `the write failed (${en})`)
      : outcome.step === 'read'
        ? said(`读回的不是写入的值（${zh}）`, `reading back gave another value (${en})`)
        : said(`删除后仍能读到（${zh}）`, `still there after the delete (${en})`);
  return fail(name, said(`${step.zh}：${seen.zh}`, `${step.en}: ${seen.en}`), expected);
}

export async function quotaLine(manager: StorageEnv['manager']): Promise<CheckLine> {
  if (!manager?.estimate) return note(QUOTA, said('引擎没有 navigator.storage.estimate()，不报告配额', 'the engine has no navigator.storage.estimate() and reports no quota'));
  try {
    const { quota, usage } = await manager.estimate();
    // Only undefined counts as unreported; a quota of 0 is still formatted and shown.
    if (quota === undefined) return note(QUOTA, said('引擎没有报告配额', 'the engine reports no quota'));
    const q = formatSize(quota);
    const u = formatSize(usage ?? 0);
    return note(QUOTA, said(`可用 ${q.zh}，已用 ${u.zh}`, `${q.en} for this origin, ${u.en} used`));
  } catch (error) {
    return note(QUOTA, said(`navigator.storage.estimate() 失败（${engineWords(error)}）`, `navigator.storage.estimate() failed (${engineWords(error)})`));
  }
}

/** Informs only: an app's WebView keeps its data with the app whatever a page is granted. */
export async function persistedLine(manager: StorageEnv['manager']): Promise<CheckLine> {
  if (!manager?.persisted) return note(PERSISTED, said('引擎没有 navigator.storage.persisted()', 'the engine has no navigator.storage.persisted()'));
  try {
    if (await manager.persisted()) return pass(PERSISTED, said('是：引擎不会自行清除', 'yes: the engine does not clear it on its own'));
    return note(PERSISTED, said('否：空间不足时引擎可以清除本页的数据', 'no: the engine may clear this origin\'s data when space runs low'));
  } catch (error) {
    return note(PERSISTED, said(`navigator.storage.persisted() 失败（${engineWords(error)}）`, `navigator.storage.persisted() failed (${engineWords(error)})`));
  }
}
