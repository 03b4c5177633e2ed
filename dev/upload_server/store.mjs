// @ts-check
// The folder of uploaded pictures. An upload streams into a partial file, which becomes a picture
// once its first bytes show one; pictures are swept when they grow old or the folder too large.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { PICTURE_TYPES, sniffImage } from '../lib/files.mjs';

/** The names this store gives; anything else in the folder is not ours and is left alone. */
const STORED_NAME = /^[0-9a-z]+-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;
const PARTIAL_PREFIX = '.partial-';
/** A partial file this old belongs to no upload under way: requests time out well before. */
const STALE_PARTIAL_MS = 15 * 60 * 1000;
const rm = (/** @type {string} */ file) => fs.promises.rm(file, { force: true });

/**
 * @typedef {{ name: string, size: number }} StoredPicture
 * @typedef {{ mime: string, size: number, stream: fs.ReadStream }} OpenPicture
 */

export class UploadStore {
  /**
   * @param {string} dir
   * @param {{ reset: boolean, maxAgeMs: number, maxTotalBytes: number }} bounds
   */
  constructor(dir, { reset, maxAgeMs, maxTotalBytes }) {
    if (reset) fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    this.dir = dir;
    this.maxAgeMs = maxAgeMs;
    this.maxTotalBytes = maxTotalBytes;
  }

  /**
   * Writes the stream to a new partial file, chunk by chunk, and gives its path.
   * @param {NodeJS.ReadableStream} source
   */
  async receive(source) {
    const partial = path.join(this.dir, PARTIAL_PREFIX + crypto.randomBytes(8).toString('hex'));
    try {
      await pipeline(source, fs.createWriteStream(partial, { flags: 'wx' }));
    } catch (error) {
      await rm(partial);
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
    return { name, size };
  }

  /** @param {string} partial */
  discard(partial) {
    return rm(partial);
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
    // Opened before it is read, so a sweep that removes it meanwhile cannot cut the answer short.
    const handle = await fs.promises.open(path.join(this.dir, name)).catch(() => undefined);
    if (!handle) return undefined;
    const { size } = await handle.stat();
    return { mime, size, stream: handle.createReadStream() };
  }

  /**
   * Removes pictures older than the age bound, then the oldest until the folder is within its
   * size bound, and partial files no upload is writing any more.
   */
  async sweep() {
    const now = Date.now();
    const names = await fs.promises.readdir(this.dir).catch(() => /** @type {string[]} */ ([]));
    /** @type {{ file: string, name: string, size: number, mtimeMs: number }[]} */
    const kept = [];
    for (const name of names) {
      const file = path.join(this.dir, name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat?.isFile()) continue;
      const age = now - stat.mtimeMs;
      if (name.startsWith(PARTIAL_PREFIX)) {
        if (age > STALE_PARTIAL_MS) await rm(file);
      } else if (STORED_NAME.test(name)) {
        if (age > this.maxAgeMs) await rm(file);
        else kept.push({ file, name, size: stat.size, mtimeMs: stat.mtimeMs });
      }
    }
    kept.sort((a, b) => a.mtimeMs - b.mtimeMs || a.name.localeCompare(b.name));
    let total = kept.reduce((sum, f) => sum + f.size, 0);
    for (const f of kept) {
      if (total <= this.maxTotalBytes) break;
      await rm(f.file);
      total -= f.size;
    }
  }
}
