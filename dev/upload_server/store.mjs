// @ts-check
// The folder of uploaded pictures. An upload streams into a partial file, which becomes a picture
// once its first bytes show one. A stored picture is never deleted here: a report keeps its
// addresses for good. The folder has a budget instead, kept as a running total, so that no upload
// ever waits on a walk through the folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PICTURE_TYPES, sniffImage } from '../lib/files.mjs';

/** The names this store gives; anything else in the folder is not ours and is left alone. */
const STORED_NAME = /^[0-9a-z]+-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;
const PARTIAL_PREFIX = '.partial-';
/** A partial file this old belongs to no upload under way: requests time out well before. */
export const STALE_PARTIAL_MS = 15 * 60 * 1000;
const rm = (/** @type {string} */ file) => fs.promises.rm(file, { force: true });

/**
 * @typedef {{ name: string, size: number }} StoredPicture
 * @typedef {{ mime: string, size: number, stream: fs.ReadStream }} OpenPicture
 */

/** An upload that would take the folder past its budget. */
export class BudgetReached extends Error {}

export class UploadStore {
  /**
   * Opens the folder: one walk through it, here only, gives the bytes its pictures hold and
   * removes partial files that no upload writes any more.
   * @param {string} dir
   * @param {{ reset: boolean, maxTotalBytes: number }} bounds
   */
  static async open(dir, { reset, maxTotalBytes }) {
    if (reset) await fs.promises.rm(dir, { recursive: true, force: true });
    await fs.promises.mkdir(dir, { recursive: true });
    let stored = 0;
    const now = Date.now();
    const names = (await fs.promises.readdir(dir)).filter((name) => STORED_NAME.test(name) || name.startsWith(PARTIAL_PREFIX));
    // A few hundred at a time: one by one, 100,000 pictures take seconds.
    for (let at = 0; at < names.length; at += 256) {
      await Promise.all(names.slice(at, at + 256).map(async (name) => {
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (!stat?.isFile()) return;
        if (STORED_NAME.test(name)) stored += stat.size;
        else if (now - stat.mtimeMs > STALE_PARTIAL_MS) await rm(file);
      }));
    }
    return new UploadStore(dir, maxTotalBytes, stored);
  }

  /**
   * @param {string} dir
   * @param {number} maxTotalBytes
   * @param {number} stored
   */
  constructor(dir, maxTotalBytes, stored) {
    this.dir = dir;
    this.maxTotalBytes = maxTotalBytes;
    /** Bytes of the stored pictures. */
    this.storedBytes = stored;
    /** Bytes of this process's partial files; they count against the budget too. */
    this.receivingBytes = 0;
    /** @type {Map<string, { began: number, bytes: number }>} this process's partial files */
    this.partials = new Map();
  }

  /** Whether another upload may begin. */
  hasRoom() {
    return this.storedBytes + this.receivingBytes < this.maxTotalBytes;
  }

  /**
   * Writes the stream to a new partial file, chunk by chunk, and gives its path. Past the budget
   * it stops with BudgetReached, and like any failure leaves no partial file.
   * @param {NodeJS.ReadableStream} source
   */
  async receive(source) {
    const partial = path.join(this.dir, PARTIAL_PREFIX + crypto.randomBytes(8).toString('hex'));
    const entry = { began: Date.now(), bytes: 0 };
    this.partials.set(partial, entry);
    const budget = new Transform({
      transform: (chunk, _encoding, done) => {
        if (this.storedBytes + this.receivingBytes + chunk.length > this.maxTotalBytes) return done(new BudgetReached());
        entry.bytes += chunk.length;
        this.receivingBytes += chunk.length;
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, budget, fs.createWriteStream(partial, { flags: 'wx' }));
    } catch (error) {
      await this.discard(partial);
      throw error;
    }
    return partial;
  }

  /**
   * Keeps a partial file as a picture, named by the type its bytes show; undefined when they show
   * none (the partial file is then the caller's to discard).
   * @param {string} partial
   * @returns {Promise<StoredPicture | undefined>}
   */
  async keep(partial) {
    const handle = await fs.promises.open(partial);
    let head;
    let size;
    try {
      head = Buffer.alloc(16);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      head = head.subarray(0, bytesRead);
      size = (await handle.stat()).size;
    } finally {
      await handle.close();
    }
    const kind = sniffImage(head);
    if (!kind) return undefined;
    const name = `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.${kind.ext}`;
    await fs.promises.rename(partial, path.join(this.dir, name));
    this._forget(partial);
    this.storedBytes += size;
    return { name, size };
  }

  /** @param {string} partial */
  async discard(partial) {
    await rm(partial);
    this._forget(partial);
  }

  /** @param {string} partial */
  _forget(partial) {
    this.receivingBytes -= this.partials.get(partial)?.bytes ?? 0;
    this.partials.delete(partial);
  }

  /**
   * A stored picture with the type it was stored as; undefined for any other name.
   * @param {string} name
   * @returns {Promise<OpenPicture | undefined>}
   */
  async open(name) {
    const match = STORED_NAME.exec(name);
    if (!match) return undefined;
    const mime = PICTURE_TYPES[/** @type {keyof typeof PICTURE_TYPES} */ (match[1])];
    const handle = await fs.promises.open(path.join(this.dir, name)).catch(() => undefined);
    if (!handle) return undefined;
    const { size } = await handle.stat();
    return { mime, size, stream: handle.createReadStream() };
  }

  /**
   * Removes this process's partial files that have outlived any upload (an upload that ended
   * without its own clean-up). It looks at those files only, never through the folder.
   */
  async sweep() {
    const now = Date.now();
    for (const [partial, { began }] of this.partials) {
      if (now - began > STALE_PARTIAL_MS) await this.discard(partial);
    }
  }
}
