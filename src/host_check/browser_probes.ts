import { decodeUpright } from '../media/photo_codec';
import type { ImageSize } from './photo_steps';
import type { KeyValueStore, StorageEnv } from './storage_checks';

// The module's photo decoder and the engine's stores, as the host check's logic uses them.

/**
 * The module's own decode of a picked photo, upright: what it decodes, the module can make small
 * before upload; what it cannot, the module sends as picked.
 */
export async function decodeImage(file: Blob): Promise<ImageSize> {
  const bitmap = await decodeUpright(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function domStore(win: Window, name: 'localStorage' | 'sessionStorage'): Promise<KeyValueStore> {
  // Reading the property throws where the engine forbids storage; a WebView without DOM storage gives null.
  const storage = win[name];
  if (!storage) throw new Error(`window.${name} is ${storage === null ? 'null' : 'undefined'}`);
  return {
    write: async (key, value) => storage.setItem(key, value),
    read: async (key) => storage.getItem(key) ?? undefined,
    remove: async (key) => storage.removeItem(key),
  };
}

const DB_NAME = 'wubo-host-check';
const STORE = 'probe';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A write counts once its transaction has committed, not when its request succeeded. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('the transaction was aborted'));
  });
}

async function indexedStore(win: Window): Promise<KeyValueStore> {
  const factory = win.indexedDB;
  if (!factory) throw new Error(`window.indexedDB is ${factory === null ? 'null' : 'undefined'}`);
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  const db = await settled(opening);
  const change = (apply: (store: IDBObjectStore) => void) => {
    const transaction = db.transaction(STORE, 'readwrite');
    apply(transaction.objectStore(STORE));
    return committed(transaction);
  };
  return {
    write: (key, value) => change((store) => store.put(value, key)),
    read: async (key) => {
      const value: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
    },
    remove: (key) => change((store) => store.delete(key)),
    end: () => {
      db.close();
      factory.deleteDatabase(DB_NAME);
    },
  };
}

export function browserStorage(win: Window): StorageEnv {
  const manager = win.navigator.storage as StorageManager | undefined;
  return {
    localStorage: () => domStore(win, 'localStorage'),
    sessionStorage: () => domStore(win, 'sessionStorage'),
    indexedDB: () => indexedStore(win),
    manager: manager && {
      estimate: manager.estimate ? () => manager.estimate() : undefined,
      persisted: manager.persisted ? () => manager.persisted() : undefined,
    },
  };
}
