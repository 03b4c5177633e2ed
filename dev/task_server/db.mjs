// @ts-check
// The task server's SQLite file: schema and first-start seed (the server's queries are in
// repository.mjs). All SQL is fixed text with "?" placeholders; values only ever travel as parameters.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { makePdf, makePng } from '../lib/files.mjs';
import {
  ACCOUNTS, ATTACHMENT_FILES, DEALERS, FEEDBACK_NAMES, PICTURE_FILES, STORES, TASKS, TASK_TYPES,
  addDays, seedTargets,
} from './seed_data.mjs';

/** Bump when the schema or the seed changes: an older file is then reseeded on start. */
const SEED_VERSION = '3';
/**
 * The parent code under which the task types are stored in `dict`. The join in repository.mjs
 * spells the same text out, so a change made only here would leave its task type names null.
 */
export const DICT_TASK_TYPE = 'WUBO_TASK_TYPE';

/**
 * A `task` is the definition; a `task_target` is that task handed to one receiver, a dealer (type
 * 1) or a store (type 2), with its own status and count. Sharing adds a second target for the
 * store, and `task_share` ties it to the dealer's target, at most once per store. The status texts
 * must match STATUS_LABELS in repository.mjs. Times are texts with the year first, so sorting and
 * comparing them as text follows time.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE dealer (code TEXT PRIMARY KEY, name TEXT NOT NULL, sales_rgn_cd TEXT NOT NULL, cust_id TEXT NOT NULL);
CREATE TABLE store (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, target_id TEXT NOT NULL,
  dealer_code TEXT NOT NULL REFERENCES dealer(code));
CREATE TABLE account (
  token TEXT PRIMARY KEY, account_str TEXT NOT NULL, user_id TEXT NOT NULL, acct_id TEXT NOT NULL,
  account_nm TEXT NOT NULL, type INTEGER NOT NULL CHECK (type IN (1, 2)),
  dealer_code TEXT NOT NULL REFERENCES dealer(code), store_code TEXT REFERENCES store(code));
CREATE TABLE dict (
  parent_code TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (parent_code, code));
CREATE TABLE task (
  task_id INTEGER PRIMARY KEY, task_name TEXT NOT NULL, task_type_code TEXT NOT NULL,
  task_start_time TEXT NOT NULL, task_end_time TEXT NOT NULL, warn_time TEXT, task_content TEXT,
  init_task_qty INTEGER NOT NULL);
CREATE TABLE task_attachment (
  task_id INTEGER NOT NULL REFERENCES task(task_id), sort INTEGER NOT NULL, url TEXT NOT NULL,
  PRIMARY KEY (task_id, sort));
CREATE TABLE task_target (
  target_id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES task(task_id),
  target_type INTEGER NOT NULL CHECK (target_type IN (1, 2)),
  receive_code TEXT NOT NULL, receive_name TEXT NOT NULL,
  dealer_code TEXT NOT NULL REFERENCES dealer(code),
  task_status TEXT NOT NULL CHECK (task_status IN ('未开始', '进行中', '未通过', '已通过')),
  finish_qty INTEGER NOT NULL, init_task_qty INTEGER NOT NULL, is_share INTEGER NOT NULL DEFAULT 0,
  remark TEXT, parent_target_id INTEGER REFERENCES task_target(target_id), create_time TEXT NOT NULL);
CREATE INDEX task_target_receiver ON task_target (target_type, receive_code);
CREATE INDEX task_target_dealer ON task_target (target_type, dealer_code);
CREATE TABLE task_share (
  share_id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_target_id INTEGER NOT NULL REFERENCES task_target(target_id),
  target_id INTEGER NOT NULL UNIQUE REFERENCES task_target(target_id),
  customer_code TEXT, customer_name TEXT, store_code TEXT NOT NULL, store_name TEXT NOT NULL,
  remark TEXT, create_time TEXT NOT NULL,
  UNIQUE (parent_target_id, store_code));
CREATE TABLE task_feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  target_id INTEGER NOT NULL REFERENCES task_target(target_id),
  account TEXT, account_name TEXT, feedback_name TEXT NOT NULL, feedback_time TEXT NOT NULL,
  create_time TEXT NOT NULL);
CREATE INDEX task_feedback_target ON task_feedback (target_id);
CREATE TABLE task_feedback_pic (
  feedback_id INTEGER NOT NULL REFERENCES task_feedback(feedback_id), sort INTEGER NOT NULL,
  url TEXT NOT NULL, PRIMARY KEY (feedback_id, sort));
`;

/**
 * @typedef {import('./seed_data.mjs').Account} Account
 * @typedef {{ dataDir: string, reset?: boolean }} OpenOptions
 */

/**
 * Opens (creating and seeding when needed) the task database under `dataDir`, and writes the
 * attachment and picture files the seed points to.
 * @param {OpenOptions} options
 * @returns {{ db: import('better-sqlite3').Database, filesDir: string }}
 */
export function openTaskDatabase({ dataDir, reset = false }) {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'tasks.sqlite');
  const filesDir = path.join(dataDir, 'files');
  let db = new Database(file);
  // A new file has no `meta` table and so no version, which sends a first start, an outdated file
  // and an explicit reset down the same path.
  const stale = reset || readSeedVersion(db) !== SEED_VERSION;
  if (stale) {
    // The connection must be closed before its file is removed, or it would keep hold of the old
    // database. The `-wal` and `-shm` companions go too, because they belong to the deleted file;
    // `force` ignores those that don't exist.
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    db = new Database(file);
  }
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on every open. It
  // comes before seeding so that the seed's references are checked as well.
  db.pragma('foreign_keys = ON');
  if (stale) seed(db);
  // Runs on every start, not just after seeding, so a seed file that was deleted comes back.
  writeSeedFiles(filesDir);
  return { db, filesDir };
}

/** @param {import('better-sqlite3').Database} db */
function readSeedVersion(db) {
  // Preparing the query throws when there is no `meta` table. That counts as having no version,
  // and the caller then replaces the file.
  try {
    const row = /** @type {{ value: string } | undefined} */ (db.prepare('SELECT value FROM meta WHERE key = ?').get('seed_version'));
    return row?.value;
  } catch {
    return undefined; // an empty or foreign file
  }
}

/** @param {string} filesDir */
function writeSeedFiles(filesDir) {
  const attachments = path.join(filesDir, 'attachments');
  const pictures = path.join(filesDir, 'pictures');
  fs.mkdirSync(attachments, { recursive: true });
  fs.mkdirSync(pictures, { recursive: true });
  for (const a of ATTACHMENT_FILES) {
    const file = path.join(attachments, a.file);
    // An existing file is left as it is, even on a reset, which removes only the database. A
    // changed title or text therefore shows up only after the old PDF is deleted.
    if (!fs.existsSync(file)) fs.writeFileSync(file, makePdf(a.title, a.lines));
  }
  for (const p of PICTURE_FILES) {
    const file = path.join(pictures, p.file);
    if (!fs.existsSync(file)) fs.writeFileSync(file, makePng(320, 240, p.top, p.bottom));
  }
}

/** @param {import('better-sqlite3').Database} db */
function seed(db) {
  db.exec(SCHEMA);
  // The version row is written in the same transaction as the data. If seeding fails halfway, the
  // file has no version and the next start builds it again.
  const run = db.transaction(() => {
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);
    // Dealers go in before stores, and stores before accounts, because each refers to the ones
    // before it by foreign key.
    const dealer = db.prepare('INSERT INTO dealer (code, name, sales_rgn_cd, cust_id) VALUES (?, ?, ?, ?)');
    for (const d of DEALERS) dealer.run(d.code, d.name, d.salesRgnCd, d.custId);
    const store = db.prepare('INSERT INTO store (code, name, target_id, dealer_code) VALUES (?, ?, ?, ?)');
    for (const s of STORES) store.run(s.code, s.name, s.targetId, s.dealerCode);
    const account = db.prepare(
      'INSERT INTO account (token, account_str, user_id, acct_id, account_nm, type, dealer_code, store_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const a of ACCOUNTS) account.run(a.token, a.accountStr, a.userId, a.acctId, a.accountNm, a.type, a.dealerCode, a.storeCode);
    const dict = db.prepare('INSERT INTO dict (parent_code, code, name, sort) VALUES (?, ?, ?, ?)');
    TASK_TYPES.forEach((t, i) => dict.run(DICT_TASK_TYPE, t.code, t.name, i + 1));
    const task = db.prepare(
      'INSERT INTO task (task_id, task_name, task_type_code, task_start_time, task_end_time, warn_time, task_content, init_task_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const attachment = db.prepare('INSERT INTO task_attachment (task_id, sort, url) VALUES (?, ?, ?)');
    for (const t of TASKS) {
      task.run(t.taskId, t.taskName, t.taskTypeCode, t.taskStartTime, t.taskEndTime, t.warnTime, t.taskContent, t.initTaskQty);
      t.attachments.forEach((url, i) => attachment.run(t.taskId, i + 1, url));
    }

    const target = db.prepare(`INSERT INTO task_target (target_id, task_id, target_type, receive_code, receive_name,
      dealer_code, task_status, finish_qty, init_task_qty, is_share, remark, parent_target_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`);
    const share = db.prepare(`INSERT INTO task_share (parent_target_id, target_id, customer_code, customer_name,
      store_code, store_name, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const markShared = db.prepare('UPDATE task_target SET is_share = 1 WHERE target_id = ?');
    const feedback = db.prepare(`INSERT INTO task_feedback (target_id, account, account_name, feedback_name,
      feedback_time, create_time) VALUES (?, ?, ?, ?, ?, ?)`);
    const pic = db.prepare('INSERT INTO task_feedback_pic (feedback_id, sort, url) VALUES (?, ?, ?)');

    /** @type {Map<string, number>} */
    const ids = new Map();
    // Target ids are given out here in the order of `seedTargets()`, so the same seed gets the
    // same ids after every reset. `ids` remembers them by seed key for the shared targets that
    // follow.
    let nextId = 20001;
    let picTurn = 0;
    for (const t of seedTargets()) {
      const def = TASKS.find((x) => x.taskId === t.taskId);
      if (!def) throw new Error(`seed: no task ${t.taskId}`);
      // The receiver's code is looked up among the stores first. A store leads to its dealer
      // through `dealerCode`; any other code must be a dealer's own, or seeding stops and the
      // transaction rolls back.
      const storeRow = STORES.find((s) => s.code === t.receiveCode);
      const dealerRow = DEALERS.find((d) => d.code === (storeRow ? storeRow.dealerCode : t.receiveCode));
      if (!dealerRow) throw new Error(`seed: no dealer for ${t.receiveCode}`);
      const id = nextId++;
      ids.set(t.key, id);
      const startDate = def.taskStartTime.slice(0, 10);
      // A shared target must come after its parent in the seed list. Otherwise the key is not in
      // `ids` yet, and the target is stored without a parent or a share record.
      const parentId = t.sharedFrom ? ids.get(t.sharedFrom) ?? null : null;
      // Targets are created two days before the task starts, shared ones a day after. The minute
      // comes from the id: 20001 gives 09:21, and 20040 wraps round to 09:00, where the lists fall
      // back on the target id for their order.
      const created = `${addDays(startDate, parentId ? 1 : -2)} 09:${String(id % 60).padStart(2, '0')}:00`;
      // `finish_qty` is the seed's own figure and is not counted from the reports inserted below.
      // `is_share` starts at 0 and is raised on the parent once a shared target turns up.
      target.run(id, t.taskId, t.targetType, t.receiveCode, storeRow ? storeRow.name : dealerRow.name,
        dealerRow.code, t.status, t.finishQty, def.initTaskQty, t.remark, parentId, created);
      if (parentId && storeRow) {
        share.run(parentId, id, dealerRow.code, dealerRow.name, storeRow.code, storeRow.name, t.remark, created);
        markShared.run(parentId);
      }
      const names = FEEDBACK_NAMES[/** @type {keyof typeof FEEDBACK_NAMES} */ (def.taskTypeCode)];
      for (let k = 0; k < t.feedbacks; k++) {
        const day = addDays(startDate, 1 + k);
        const time = `${day} ${String(9 + (k % 9)).padStart(2, '0')}:30:00`;
        // Up to three reports take the plain names in turn. With more, the names repeat and carry
        // a number: of five reports, the fourth (k = 3) gets the first name again with 第4次.
        const name = t.feedbacks > 3 ? `${names[k % 3]}（第${k + 1}次）` : names[k % 3] ?? '活动反馈';
        const fid = Number(feedback.run(id, t.receiveCode, storeRow ? storeRow.name : dealerRow.name, name, time, time).lastInsertRowid);
        // One to three pictures, varied by id and report: target 20001 gets 1, 2 and 3 for its
        // first three reports.
        const count = 1 + ((id + k) % 3);
        for (let p = 0; p < count; p++) {
          // `picTurn` runs on across all reports, so the pictures rotate instead of each report
          // starting with the same one. The stored address is a path without an origin, made
          // fetchable when a record is read.
          const file = PICTURE_FILES[picTurn++ % PICTURE_FILES.length]?.file;
          pic.run(fid, p + 1, `/files/pictures/${file}`);
        }
      }
    }
  });
  // SQLite creates `sqlite_sequence` along with the first AUTOINCREMENT table, so the schema must
  // exist by now. This has to precede `run()`, whose inserts would otherwise start both counters
  // themselves. The first report becomes 50001 and the first share 70001. `task_target` needs no
  // entry, since SQLite raises its counter to the highest explicit id inserted.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('task_feedback', 50000), ('task_share', 70000)").run();
  run();
}
