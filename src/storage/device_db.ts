import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

// The module's one IndexedDB database. Values are read back as outside data: an older build,
// another tab or a damaged profile may have written them, so each reader decodes what it gets.

export const DEVICE_DB_NAME = 'wubo-task';
const DEVICE_DB_VERSION = 1;

/**
 * Some WebViews never answer an open (a private mode, an iOS data store that has gone away):
 * after this long the run goes on without the database, as if it did not exist.
 */
export const OPEN_TIMEOUT_MS = 3000;

export interface DeviceSchema extends DBSchema {
  /** Small fields of a report in progress, keyed by [account, targetId]: rewritten at each keystroke. */
  drafts: { key: [string, number]; value: unknown };
  /** Photo blobs of a report in progress, keyed by [account, targetId, photo key]: written once a photo. */
  draftPhotos: { key: [string, number, string]; value: unknown };
}

export type DeviceDb = IDBPDatabase<DeviceSchema>;

let _opening: Promise<DeviceDb | undefined> | undefined;
let _warned = false;

/** The database, or undefined where IndexedDB is missing, refused, or does not answer. */
export function deviceDb(): Promise<DeviceDb | undefined> {
  _opening ??= _open();
  return _opening;
}

/** Closes the database of this run; the next `deviceDb()` opens it again. */
export async function closeDeviceDb(): Promise<void> {
  const opening = _opening;
  _opening = undefined;
  (await opening)?.close();
}

/**
 * One console line for the run the first time storage fails, so a host without DOM storage is
 * seen in its log; the form itself says nothing and works as without drafts.
 */
export function storageFailed(error: unknown): void {
  if (_warned) return;
  _warned = true;
  console.warn(`device storage unavailable: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}

async function _open(): Promise<DeviceDb | undefined> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) return _unavailable(new Error('no IndexedDB'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let opened: Promise<DeviceDb> | undefined;
  try {
    // A refused open (a WebView without DOM storage, a sandboxed frame) throws at once: the run
    // goes on without the database.
    opened = _openDb();
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), OPEN_TIMEOUT_MS);
    });
    const first = await Promise.race([opened, timedOut]);
    if (first !== 'timeout') return first;
    // An open that answers after all is closed; the next caller tries again.
    void opened.then((db) => db.close(), () => {});
    _opening = undefined;
    return _unavailable(new Error(`IndexedDB did not open within ${OPEN_TIMEOUT_MS} ms`));
  } catch (error) {
    if (opened) _opening = undefined;
    return _unavailable(error);
  } finally {
    clearTimeout(timer);
  }
}

function _openDb(): Promise<DeviceDb> {
  return openDB<DeviceSchema>(DEVICE_DB_NAME, DEVICE_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains('drafts')) db.createObjectStore('drafts');
      if (!db.objectStoreNames.contains('draftPhotos')) db.createObjectStore('draftPhotos');
    },
    // A newer build in another tab wants to upgrade: let it, and open again when asked next.
    blocking() {
      void closeDeviceDb();
    },
    terminated() {
      _opening = undefined;
    },
  });
}

function _unavailable(error: unknown): undefined {
  storageFailed(error);
  return undefined;
}
