import type { IDBPTransaction } from 'idb';
import { DecodeError, asObject, optInt, optText, reqInt, reqText } from '../common/json';
import { deviceDb, storageFailed, type DeviceDb, type DeviceSchema } from './device_db';

/** A draft not written to for this long is never shown again, and is deleted. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The layout of a stored draft; a record of another layout is unreadable. */
const DRAFT_FORMAT = 1;

/** One photo of a draft: its small re-encoded copy, and its address once uploaded. */
export interface DraftPhoto {
  /** Stable for the photo's life in the form, unique within the draft. */
  key: string;
  name: string;
  /** The name it is uploaded under, where the small copy's differs from the picked one. */
  uploadName?: string;
  blob: Blob;
  url?: string;
}

/** The small fields of a draft, written together at each change. */
export interface DraftFields {
  feedbackName: string;
  feedbackTime: string;
  /** Where the date picker opens. */
  selectedDate?: Date;
  /** The Idempotency-Key of every submission of this draft. */
  submissionKey?: string;
}

export interface FeedbackDraft extends DraftFields {
  /** In the order the form shows them. */
  photos: DraftPhoto[];
  /** The last write. */
  savedAt: Date;
}

/**
 * The draft of one account's report on one task. Every call resolves, and none rejects: where
 * storage is missing, full or failing, writes are dropped and `load` gives undefined. Each write
 * resolves true once written, false where storage dropped it.
 */
export interface FeedbackDraftStore {
  /** False where nothing can be kept (no account, no storage): every call then does nothing. */
  readonly keeps: boolean;
  /** The draft, unless there is none, it is older than `DRAFT_MAX_AGE_MS`, or it cannot be read. */
  load(): Promise<FeedbackDraft | undefined>;
  /** Sets the fields given (a field given as undefined is removed); starts the draft if there is none. */
  saveFields(fields: Partial<DraftFields>): Promise<boolean>;
  /** Adds a photo at the end, or replaces the one with its key in place. */
  putPhoto(photo: DraftPhoto): Promise<boolean>;
  setPhotoUrl(key: string, url: string): Promise<boolean>;
  removePhoto(key: string): Promise<boolean>;
  /** Deletes the draft and its photos. */
  clear(): Promise<void>;
}

type DraftKey = [string, number];
const STORES: ('drafts' | 'draftPhotos')[] = ['drafts', 'draftPhotos'];
type WriteTransaction = IDBPTransaction<DeviceSchema, typeof STORES, 'readwrite'>;

/** The stored draft record: the small fields and the photos' list, without their blobs. */
interface DraftRecord {
  format: number;
  savedAt: number;
  feedbackName: string;
  feedbackTime: string;
  selectedDate?: number;
  submissionKey?: string;
  photos: { key: string; name: string; uploadName?: string; url?: string }[];
}

export interface DraftOptions {
  now?: () => number;
  db?: () => Promise<DeviceDb | undefined>;
}

/**
 * The draft store of `account` (the signed-in user, see `deviceAccountOf`) for one task. With no
 * account there is nothing to key a draft by, and nothing is kept.
 */
export async function openFeedbackDraft(account: string, targetId: number, options: DraftOptions = {}): Promise<FeedbackDraftStore> {
  const now = options.now ?? Date.now;
  const db = account === '' || !Number.isInteger(targetId) ? undefined : await (options.db ?? deviceDb)();
  if (!db) return NOTHING_KEPT;
  await _sweepOnce(db, now);
  return new StoredDraft(db, [account, targetId], now);
}

const NOTHING_KEPT: FeedbackDraftStore = {
  keeps: false,
  load: () => Promise.resolve(undefined),
  saveFields: () => Promise.resolve(false),
  putPhoto: () => Promise.resolve(false),
  setPhotoUrl: () => Promise.resolve(false),
  removePhoto: () => Promise.resolve(false),
  clear: () => Promise.resolve(),
};

class StoredDraft implements FeedbackDraftStore {
  readonly keeps = true;

  constructor(
    private readonly db: DeviceDb,
    private readonly key: DraftKey,
    private readonly now: () => number,
  ) {}

  async load(): Promise<FeedbackDraft | undefined> {
    try {
      const tx = this.db.transaction(['drafts', 'draftPhotos'], 'readonly');
      const stored = await tx.objectStore('drafts').get(this.key);
      if (stored === undefined) return undefined;
      const record = _readDraft(stored, this.key);
      if (!record || _expired(record, this.now())) {
        await this.clear();
        return undefined;
      }
      const photos: DraftPhoto[] = [];
      for (const photo of record.photos) {
        const blob = await tx.objectStore('draftPhotos').get([...this.key, photo.key]);
        // A photo without its copy cannot be shown or sent again: the rest of the draft still can.
        if (!(blob instanceof Blob)) {
          console.warn(`feedback draft ${_describe(this.key)}: photo ${photo.name} unreadable, left out`);
          continue;
        }
        photos.push({ ...photo, blob });
      }
      return {
        feedbackName: record.feedbackName,
        feedbackTime: record.feedbackTime,
        selectedDate: record.selectedDate === undefined ? undefined : new Date(record.selectedDate),
        submissionKey: record.submissionKey,
        photos,
        savedAt: new Date(record.savedAt),
      };
    } catch (error) {
      storageFailed(error);
      return undefined;
    }
  }

  saveFields(fields: Partial<DraftFields>): Promise<boolean> {
    return this.update((record) => {
      const next = { ...record };
      if ('feedbackName' in fields) next.feedbackName = fields.feedbackName ?? '';
      if ('feedbackTime' in fields) next.feedbackTime = fields.feedbackTime ?? '';
      if ('selectedDate' in fields) next.selectedDate = fields.selectedDate?.getTime();
      if ('submissionKey' in fields) next.submissionKey = fields.submissionKey;
      return next;
    });
  }

  putPhoto(photo: DraftPhoto): Promise<boolean> {
    const { blob, ...entry } = photo;
    return this.update((record, tx) => {
      void tx.objectStore('draftPhotos').put(blob, [...this.key, photo.key]);
      const at = record.photos.findIndex((p) => p.key === photo.key);
      const photos = at < 0 ? [...record.photos, entry] : record.photos.map((p, i) => (i === at ? entry : p));
      return { ...record, photos };
    });
  }

  setPhotoUrl(key: string, url: string): Promise<boolean> {
    return this.update((record) => {
      if (!record.photos.some((p) => p.key === key)) return undefined;
      return { ...record, photos: record.photos.map((p) => (p.key === key ? { ...p, url } : p)) };
    });
  }

  removePhoto(key: string): Promise<boolean> {
    return this.update((record, tx) => {
      void tx.objectStore('draftPhotos').delete([...this.key, key]);
      return { ...record, photos: record.photos.filter((p) => p.key !== key) };
    });
  }

  async clear(): Promise<void> {
    try {
      const tx = this.db.transaction(STORES, 'readwrite');
      _deleteDraft(tx, this.key);
      await tx.done;
    } catch (error) {
      storageFailed(error);
    }
  }

  /**
   * Reads the record, changes it and writes it back in one transaction, stamped with the time of
   * this write. An unreadable or expired record is started again; `change` returning undefined
   * writes nothing.
   */
  private async update(change: (record: DraftRecord, tx: WriteTransaction) => DraftRecord | undefined): Promise<boolean> {
    try {
      const tx = this.db.transaction(STORES, 'readwrite');
      const drafts = tx.objectStore('drafts');
      const now = this.now();
      const stored = await drafts.get(this.key);
      const read = stored === undefined ? undefined : _readDraft(stored, this.key);
      const current = read && !_expired(read, now) ? read : _emptyRecord(now);
      const next = change(current, tx);
      if (next) void drafts.put({ ...next, savedAt: now }, this.key);
      await tx.done;
      return true;
    } catch (error) {
      storageFailed(error);
      return false;
    }
  }
}

function _emptyRecord(now: number): DraftRecord {
  return { format: DRAFT_FORMAT, savedAt: now, feedbackName: '', feedbackTime: '', photos: [] };
}

function _expired(record: DraftRecord, now: number): boolean {
  return now - record.savedAt > DRAFT_MAX_AGE_MS;
}

function _describe(key: DraftKey): string {
  return `of task ${key[1]}`;
}

/** The stored record as outside data: undefined, with one console line, when it does not decode. */
function _readDraft(value: unknown, key: DraftKey): DraftRecord | undefined {
  try {
    return decodeDraftRecord(value);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    console.warn(`feedback draft ${_describe(key)} unreadable, dropped: ${error.message}`);
    return undefined;
  }
}

export function decodeDraftRecord(value: unknown): DraftRecord {
  const map = asObject(value, 'feedback draft');
  if (map.format !== DRAFT_FORMAT) throw new DecodeError(`"format": expected ${DRAFT_FORMAT}`);
  const photos = map.photos;
  if (!Array.isArray(photos)) throw new DecodeError('"photos": expected a list');
  const keys = new Set<string>();
  return {
    format: DRAFT_FORMAT,
    savedAt: reqInt(map, 'savedAt'),
    feedbackName: reqText(map, 'feedbackName'),
    feedbackTime: reqText(map, 'feedbackTime'),
    selectedDate: optInt(map, 'selectedDate'),
    submissionKey: optText(map, 'submissionKey'),
    photos: photos.map((item) => {
      const photo = asObject(item, 'draft photo');
      const key = reqText(photo, 'key');
      if (keys.has(key)) throw new DecodeError(`photo key "${key}" twice`);
      keys.add(key);
      return { key, name: reqText(photo, 'name'), uploadName: optText(photo, 'uploadName'), url: optText(photo, 'url') };
    }),
  };
}

function _deleteDraft(tx: WriteTransaction, key: DraftKey): void {
  void tx.objectStore('drafts').delete(key);
  // Arrays sort after every string, so this range holds every photo key of the draft.
  void tx.objectStore('draftPhotos').delete(IDBKeyRange.bound([...key], [...key, []]));
}

const _swept = new WeakSet<DeviceDb>();

/** Once a run: drafts of any account past their age, or unreadable, are deleted with their photos. */
async function _sweepOnce(db: DeviceDb, now: () => number): Promise<void> {
  if (_swept.has(db)) return;
  _swept.add(db);
  try {
    const tx = db.transaction(STORES, 'readwrite');
    const stale: DraftKey[] = [];
    for await (const cursor of tx.objectStore('drafts')) {
      const record = _readDraft(cursor.value, cursor.key);
      if (!record || _expired(record, now())) stale.push(cursor.key);
    }
    for (const key of stale) _deleteDraft(tx, key);
    await tx.done;
  } catch (error) {
    storageFailed(error);
  }
}
