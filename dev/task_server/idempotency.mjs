// @ts-check
// Idempotency keys (the IETF draft's "Idempotency-Key" request header): a write sent again with
// the key of an earlier one that succeeded is answered with that first answer and does nothing.
// Keys are kept in the server's SQLite file, so a restart forgets none, for KEEP_MS.
import { createHash } from 'node:crypto';
import { ApiError } from './repository.mjs';

export const KEY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** Visible ASCII, as an sf-string holds it; long enough for any UUID or random text. */
const VALID_KEY = /^[\x21-\x7e]{1,255}$/;

const SCHEMA = `CREATE TABLE IF NOT EXISTS idempotency_key (
  user_id TEXT NOT NULL, key TEXT NOT NULL, path TEXT NOT NULL, fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, key));
CREATE INDEX IF NOT EXISTS idempotency_key_age ON idempotency_key (created_at);`;

/**
 * @typedef {import('better-sqlite3').Database} Db
 * @typedef {{ code: number }} Envelope
 */

export class IdempotencyKeys {
  /**
   * @param {Db} db
   * @param {() => number} [now]
   */
  constructor(db, now = Date.now) {
    db.exec(SCHEMA);
    this.db = db;
    this.now = now;
    this.find = db.prepare('SELECT path, fingerprint, reply FROM idempotency_key WHERE user_id = ? AND key = ? AND created_at > ?');
    this.keep = db.prepare(`INSERT OR REPLACE INTO idempotency_key (user_id, key, path, fingerprint, reply, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.forget = db.prepare('DELETE FROM idempotency_key WHERE created_at <= ?');
  }

  /**
   * Runs `write` once per key of a user: a request without the header always runs it. Only a
   * success is kept: after a failure nothing was saved, and the same key may try again. The
   * write and the key are saved in one transaction, so a crash between them leaves neither.
   * @template {Envelope} T
   * @param {string} userId whose keys these are: keys of two users never meet
   * @param {import('fastify').FastifyRequest} request
   * @param {() => T} write gives the whole envelope
   * @returns {T}
   */
  once(userId, request, write) {
    const key = request.headers[KEY_HEADER];
    if (key === undefined) return write();
    if (typeof key !== 'string' || !VALID_KEY.test(key)) {
      throw new ApiError(400, '请求头 Idempotency-Key 应为 1 到 255 个可见 ASCII 字符');
    }
    const path = request.url.split('?')[0] ?? '';
    const fingerprint = createHash('sha256').update(JSON.stringify(request.body ?? null)).digest('hex');
    return this.db.transaction(() => {
      const now = this.now();
      this.forget.run(now - KEEP_MS);
      const seen = /** @type {{ path: string, fingerprint: string, reply: string } | undefined} */ (this.find.get(userId, key, now - KEEP_MS));
      if (seen) {
        // The draft's rule: a key reused for another request is the client's mistake, not a repeat.
        if (seen.path !== path || seen.fingerprint !== fingerprint) {
          throw new ApiError(422, 'Idempotency-Key 已用于另一次提交');
        }
        return /** @type {T} */ (JSON.parse(seen.reply));
      }
      const reply = write();
      if (reply.code === 0) this.keep.run(userId, key, path, fingerprint, JSON.stringify(reply), now);
      return reply;
    })();
  }
}
