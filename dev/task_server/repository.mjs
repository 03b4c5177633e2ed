// @ts-check
// Reads and writes of the task server, on the database opened by db.mjs.
export const STATUS_LABELS = /** @type {const} */ (['未开始', '进行中', '未通过', '已通过']);

/**
 * @typedef {import('better-sqlite3').Database} Db
 * @typedef {{ token: string, account_str: string, user_id: string, acct_id: string, account_nm: string,
 *   type: number, dealer_code: string, store_code: string | null }} AccountRow
 * @typedef {{ target_id: number, task_id: number, target_type: number, receive_code: string,
 *   receive_name: string, dealer_code: string, task_status: string, finish_qty: number,
 *   init_task_qty: number, is_share: number, remark: string | null, task_name: string,
 *   task_type_code: string, task_type_name: string | null, task_start_time: string,
 *   task_end_time: string, warn_time: string | null, task_content: string | null }} TargetRow
 * @typedef {{ accountType: number, tabCode: string, targetCode: string, storeCode: string,
 *   taskName: string, taskTypeCode: string, taskStatus: number, taskStartTime: string,
 *   taskEndTime: string }} TaskFilter
 * @typedef {{ pageNo: number, pageSize: number }} PageAsk
 * @typedef {{ current: number, pages: number, records: object[], size: number, total: number,
 *   searchCount: boolean }} Page
 * @typedef {{ storeCode: string }} ShareStore a store to share with; the dealer is the signed-in one
 * @typedef {(url: string) => string} UrlMaker turns a stored address into one the client can fetch
 */

const TARGET_COLUMNS = `t.target_id, t.task_id, t.target_type, t.receive_code, t.receive_name, t.dealer_code,
  t.task_status, t.finish_qty, t.init_task_qty, t.is_share, t.remark, k.task_name, k.task_type_code,
  d.name AS task_type_name, k.task_start_time, k.task_end_time, k.warn_time, k.task_content`;
const TARGET_FROM = `FROM task_target t JOIN task k ON k.task_id = t.task_id
  LEFT JOIN dict d ON d.parent_code = 'WUBO_TASK_TYPE' AND d.code = k.task_type_code`;

/** A failure the client caused: it becomes an envelope with this code and message. */
export class ApiError extends Error {
  /**
   * @param {number} code
   * @param {string} message
   */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/**
 * Whether an account may see a task target: a dealer its own tasks and its stores' tasks, a store
 * only its own.
 * @param {AccountRow} account
 * @param {TargetRow} target
 */
function mayRead(account, target) {
  if (account.type === 1) return target.dealer_code === account.dealer_code;
  return target.target_type === 2 && target.receive_code === account.store_code;
}

/**
 * The code of the account's organisation: its dealer's for a dealer account, its store's for a store.
 * @param {AccountRow} account
 */
function organisationOf(account) {
  return account.type === 1 ? account.dealer_code : account.store_code ?? '';
}

export class TaskRepository {
  /** @param {Db} db */
  constructor(db) {
    this.db = db;
  }

  /** @param {string} token */
  accountByToken(token) {
    return /** @type {AccountRow | undefined} */ (this.db.prepare('SELECT * FROM account WHERE token = ?').get(token));
  }

  /** Every account, with what the development host needs to play the signed-in user. */
  devAccounts() {
    const accounts = /** @type {AccountRow[]} */ (this.db.prepare('SELECT * FROM account ORDER BY type, token').all());
    return accounts.map((a) => {
      const dealer = /** @type {{ code: string, name: string, sales_rgn_cd: string, cust_id: string }} */ (
        this.db.prepare('SELECT * FROM dealer WHERE code = ?').get(a.dealer_code));
      const store = a.store_code
        ? /** @type {{ code: string, name: string, target_id: string }} */ (this.db.prepare('SELECT * FROM store WHERE code = ?').get(a.store_code))
        : undefined;
      const stores = /** @type {{ code: string, name: string }[]} */ (
        this.db.prepare('SELECT code, name FROM store WHERE dealer_code = ? ORDER BY code').all(a.dealer_code));
      const isDealer = a.type === 1;
      return {
        key: a.user_id,
        label: isDealer ? `经销商 ${dealer.name}（${a.account_nm}）` : `门店 ${store?.name}（${a.account_nm}）`,
        kind: isDealer ? 'dealer' : 'store',
        user: {
          token: a.token,
          tokenExpireIn: '7200',
          refreshToken: `refresh-${a.token}`,
          acctId: a.acct_id,
          userId: a.user_id,
          userType: String(a.type),
          accountStr: a.account_str,
          areaUuid: `area-${dealer.sales_rgn_cd.toLowerCase()}`,
          belongDealerInfo: {
            acctId: a.acct_id,
            accountNm: a.account_nm,
            custId: dealer.cust_id,
            custNm: dealer.name,
            custCode: dealer.code,
            targetId: isDealer ? dealer.cust_id : store?.target_id,
            targetNm: isDealer ? dealer.name : store?.name,
            targetCode: isDealer ? dealer.code : store?.code,
            type: String(a.type),
          },
          dealerInfo: { salesRgnCd: dealer.sales_rgn_cd },
        },
        // The store picker of the host lists the stores of the account's dealer.
        stores: stores.map((s) => ({ parentCustCode: dealer.code, parentCustName: dealer.name, tilkaId: s.code, name: s.name })),
      };
    });
  }

  /** @param {string} parentCode */
  dictionary(parentCode) {
    return this.db.prepare('SELECT name, code FROM dict WHERE parent_code = ? ORDER BY sort').all(parentCode);
  }

  /**
   * One page of task summaries for the task list, of the account's organisation only. A body that
   * names another organisation, or a store that is not the account's, is refused; the kind of
   * account is the token's, whatever "accountType" says.
   * @param {AccountRow} account
   * @param {TaskFilter} f
   * @param {PageAsk} ask
   * @param {UrlMaker} url
   * @returns {Page}
   */
  taskPage(account, f, ask, url) {
    const organisation = organisationOf(account);
    if (f.targetCode !== '' && f.targetCode !== organisation) throw new ApiError(403, '无权查看该组织的任务');
    if (f.storeCode !== '' && !this.holdsStore(account, f.storeCode)) throw new ApiError(403, '无权查看该门店的任务');
    /** @type {string[]} */
    const where = [];
    /** @type {(string | number)[]} */
    const params = [];
    /** Adds one condition with its one parameter. */
    const and = (/** @type {string} */ sql, /** @type {string | number} */ value) => {
      where.push(sql);
      params.push(value);
    };
    const scoped = f.targetCode !== '' && (f.tabCode === 'customerTab' || (f.tabCode === 'storeTab' && (f.accountType === 1 || f.accountType === 2)));
    if (!scoped) {
      where.push('0'); // no organisation, or an account type that sees nothing
    } else if (f.tabCode === 'customerTab') {
      where.push('t.target_type = 1');
      and('t.receive_code = ?', organisation);
    } else {
      where.push('t.target_type = 2');
      and(account.type === 1 ? 't.dealer_code = ?' : 't.receive_code = ?', organisation);
    }
    if (f.storeCode !== '') {
      // Store tasks of that store; on the dealer's own tab, the dealer tasks shared to it.
      and(f.tabCode === 'customerTab'
        ? 'EXISTS (SELECT 1 FROM task_share s WHERE s.parent_target_id = t.target_id AND s.store_code = ?)'
        : 't.receive_code = ?', f.storeCode);
    }
    if (f.taskName !== '') and('instr(k.task_name, ?) > 0', f.taskName);
    if (f.taskTypeCode !== '') and('k.task_type_code = ?', f.taskTypeCode);
    if (f.taskStatus >= 0) and('t.task_status = ?', STATUS_LABELS[f.taskStatus] ?? '');
    if (f.taskStartTime !== '') and('substr(k.task_start_time, 1, 10) >= ?', f.taskStartTime);
    if (f.taskEndTime !== '') and('substr(k.task_end_time, 1, 10) <= ?', f.taskEndTime);
    // The clause is made of the fixed fragments above; every value is a parameter.
    const clause = where.join(' AND ');
    return this.page(
      `SELECT count(*) AS n ${TARGET_FROM} WHERE ${clause}`,
      `SELECT ${TARGET_COLUMNS} ${TARGET_FROM} WHERE ${clause} ORDER BY t.create_time DESC, t.target_id DESC`,
      params, ask, (/** @type {TargetRow} */ row) => this.taskRecord(row, url));
  }

  /**
   * @param {AccountRow} account
   * @param {string} storeCode
   */
  holdsStore(account, storeCode) {
    if (account.type === 2) return storeCode === account.store_code;
    return Boolean(this.db.prepare('SELECT 1 FROM store WHERE code = ? AND dealer_code = ?').get(storeCode, account.dealer_code));
  }

  /**
   * @param {AccountRow} account
   * @param {number} targetId
   * @param {UrlMaker} url
   */
  taskDetail(account, targetId, url) {
    return this.taskRecord(this.readableTarget(account, targetId), url);
  }

  /**
   * Shares a dealer's task with stores: one store task (targetType 2, in the dealer task's status,
   * so that a store can report on a task in progress at once) and one share record each.
   * @param {AccountRow} account the signed-in account
   * @param {number} targetId the dealer's task target
   * @param {ShareStore[]} shareStores
   * @param {string | null} remark
   */
  share(account, targetId, shareStores, remark) {
    const parent = this.targetRow(targetId);
    if (parent.target_type !== 1) throw new ApiError(400, '只有经销商任务可以分配给门店');
    if (account.type !== 1 || account.dealer_code !== parent.dealer_code) throw new ApiError(403, '无权分配此任务');
    const dealer = /** @type {{ code: string, name: string }} */ (this.db.prepare('SELECT code, name FROM dealer WHERE code = ?').get(parent.dealer_code));
    const now = nowText();
    const tx = this.db.transaction(() => shareStores.map((s) => {
      const store = /** @type {{ code: string, name: string, dealer_code: string } | undefined} */ (
        this.db.prepare('SELECT code, name, dealer_code FROM store WHERE code = ?').get(s.storeCode));
      if (!store) throw new ApiError(400, `门店 ${s.storeCode} 不存在`);
      if (store.dealer_code !== parent.dealer_code) throw new ApiError(400, `门店 ${store.name} 不属于该经销商`);
      if (this.db.prepare('SELECT 1 FROM task_share WHERE parent_target_id = ? AND store_code = ?').get(targetId, store.code)) {
        throw new ApiError(409, `该任务已分配给门店 ${store.name}`);
      }
      const info = this.db.prepare(`INSERT INTO task_target (task_id, target_type, receive_code, receive_name, dealer_code,
        task_status, finish_qty, init_task_qty, is_share, remark, parent_target_id, create_time)
        VALUES (?, 2, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?)`)
        .run(parent.task_id, store.code, store.name, parent.dealer_code, parent.task_status, parent.init_task_qty, remark, targetId, now);
      const storeTargetId = Number(info.lastInsertRowid);
      this.db.prepare(`INSERT INTO task_share (parent_target_id, target_id, customer_code, customer_name, store_code,
        store_name, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(targetId, storeTargetId, dealer.code, dealer.name, store.code, store.name, remark, now);
      this.db.prepare('UPDATE task_target SET is_share = 1 WHERE target_id = ?').run(targetId);
      return { targetId: storeTargetId, storeCode: store.code, storeName: store.name };
    }));
    return tx();
  }

  /**
   * The share records of a dealer's task, newest first.
   * @param {AccountRow} account
   * @param {number} targetId
   * @param {PageAsk} ask
   * @returns {Page}
   */
  sharePage(account, targetId, ask) {
    this.readableTarget(account, targetId);
    return this.page(
      'SELECT count(*) AS n FROM task_share WHERE parent_target_id = ?',
      `SELECT s.customer_code, s.customer_name, s.store_code, s.store_name, s.remark, t.target_id, t.target_type,
         t.task_id, t.init_task_qty FROM task_share s JOIN task_target t ON t.target_id = s.target_id
       WHERE s.parent_target_id = ? ORDER BY s.create_time DESC, s.share_id DESC`,
      [targetId], ask,
      (/** @type {{ customer_code: string | null, customer_name: string | null, store_code: string, store_name: string,
        remark: string | null, target_id: number, target_type: number, task_id: number, init_task_qty: number }} */ r) => ({
        customerCode: r.customer_code,
        customerName: r.customer_name,
        initTaskQty: r.init_task_qty,
        isShare: 1,
        remark: r.remark,
        storeCode: r.store_code,
        storeName: r.store_name,
        targetId: r.target_id,
        targetType: r.target_type,
        taskId: r.task_id,
      }));
  }

  /**
   * Stores one report by the signed-in organisation; the target's count of completions grows by
   * one, and a task not yet begun is then under way.
   * @param {AccountRow} account the reporter
   * @param {{ targetId: number, feedbackName: string, feedbackTime: string, feedbackPicUrls: string[] }} f
   */
  addFeedback(account, f) {
    const target = this.targetRow(f.targetId);
    if (!mayRead(account, target)) throw new ApiError(403, '无权反馈此任务');
    const reporter = this.organisationName(account);
    const tx = this.db.transaction(() => {
      const info = this.db.prepare(`INSERT INTO task_feedback (target_id, account, account_name, feedback_name,
        feedback_time, create_time) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(f.targetId, organisationOf(account), reporter, f.feedbackName, f.feedbackTime, nowText());
      const id = Number(info.lastInsertRowid);
      const pic = this.db.prepare('INSERT INTO task_feedback_pic (feedback_id, sort, url) VALUES (?, ?, ?)');
      f.feedbackPicUrls.forEach((url, i) => pic.run(id, i + 1, url));
      this.db.prepare(`UPDATE task_target SET finish_qty = finish_qty + 1,
        task_status = CASE task_status WHEN '未开始' THEN '进行中' ELSE task_status END WHERE target_id = ?`).run(f.targetId);
      return id;
    });
    return { feedBackId: tx() };
  }

  /** @param {AccountRow} account */
  organisationName(account) {
    const row = /** @type {{ name: string } | undefined} */ (account.type === 1
      ? this.db.prepare('SELECT name FROM dealer WHERE code = ?').get(account.dealer_code)
      : this.db.prepare('SELECT name FROM store WHERE code = ?').get(account.store_code));
    return row?.name ?? null;
  }

  /**
   * @param {AccountRow} account
   * @param {number} targetId
   * @param {PageAsk} ask
   * @param {UrlMaker} url
   * @returns {Page}
   */
  feedbackPage(account, targetId, ask, url) {
    this.readableTarget(account, targetId);
    return this.page(
      'SELECT count(*) AS n FROM task_feedback WHERE target_id = ?',
      'SELECT * FROM task_feedback WHERE target_id = ? ORDER BY create_time DESC, feedback_id DESC',
      [targetId], ask, (/** @type {FeedbackRow} */ row) => this.feedbackRecord(row, url));
  }

  /**
   * @param {AccountRow} account
   * @param {number} feedBackId
   * @param {UrlMaker} url
   */
  feedbackDetail(account, feedBackId, url) {
    const row = /** @type {FeedbackRow | undefined} */ (this.db.prepare('SELECT * FROM task_feedback WHERE feedback_id = ?').get(feedBackId));
    if (!row) throw new ApiError(404, '反馈记录不存在');
    if (!mayRead(account, this.targetRow(row.target_id))) throw new ApiError(403, '无权查看此反馈');
    return this.feedbackRecord(row, url);
  }

  /**
   * @typedef {{ feedback_id: number, target_id: number, account: string | null, account_name: string | null,
   *   feedback_name: string, feedback_time: string, create_time: string }} FeedbackRow
   * @param {FeedbackRow} row
   * @param {UrlMaker} url
   */
  feedbackRecord(row, url) {
    const pics = /** @type {{ url: string }[]} */ (this.db.prepare('SELECT url FROM task_feedback_pic WHERE feedback_id = ? ORDER BY sort').all(row.feedback_id));
    return {
      feedBackId: row.feedback_id,
      targetId: row.target_id,
      account: row.account,
      accountName: row.account_name,
      feedbackName: row.feedback_name,
      feedbackTime: row.feedback_time,
      feedbackPicUrls: pics.map((p) => url(p.url)),
      createTime: row.create_time,
    };
  }

  /** @param {number} targetId */
  targetRow(targetId) {
    const row = /** @type {TargetRow | undefined} */ (this.db.prepare(`SELECT ${TARGET_COLUMNS} ${TARGET_FROM} WHERE t.target_id = ?`).get(targetId));
    if (!row) throw new ApiError(404, '任务不存在');
    return row;
  }

  /**
   * @param {AccountRow} account
   * @param {number} targetId
   */
  readableTarget(account, targetId) {
    const row = this.targetRow(targetId);
    if (!mayRead(account, row)) throw new ApiError(403, '无权查看此任务');
    return row;
  }

  /**
   * The task record: one task as handed to one receiver.
   * @param {TargetRow} row
   * @param {UrlMaker} url
   */
  taskRecord(row, url) {
    const pics = /** @type {{ url: string }[]} */ (this.db.prepare('SELECT url FROM task_attachment WHERE task_id = ? ORDER BY sort').all(row.task_id));
    return {
      taskId: row.task_id,
      taskName: row.task_name,
      taskTypeCode: row.task_type_code,
      taskTypeName: row.task_type_name,
      taskStartTime: row.task_start_time,
      taskEndTime: row.task_end_time,
      taskContent: row.task_content,
      warnTime: row.warn_time,
      targetId: row.target_id,
      receiveName: row.receive_name,
      receiveCode: row.receive_code,
      targetType: row.target_type,
      picUrls: pics.map((p) => url(p.url)),
      taskStatus: row.task_status,
      finishQty: row.finish_qty,
      initTaskQty: row.init_task_qty,
      isShare: row.is_share,
      remark: row.remark,
    };
  }

  /**
   * Runs a count and a page query with the same parameters and builds the paging envelope.
   * @template Row
   * @param {string} countSql
   * @param {string} rowsSql
   * @param {(string | number)[]} params
   * @param {PageAsk} ask
   * @param {(row: Row) => object} toRecord
   * @returns {Page}
   */
  page(countSql, rowsSql, params, ask, toRecord) {
    const total = /** @type {{ n: number }} */ (this.db.prepare(countSql).get(...params)).n;
    const rows = /** @type {Row[]} */ (this.db.prepare(`${rowsSql} LIMIT ? OFFSET ?`).all(...params, ask.pageSize, (ask.pageNo - 1) * ask.pageSize));
    return {
      current: ask.pageNo,
      pages: Math.ceil(total / ask.pageSize),
      records: rows.map(toRecord),
      size: ask.pageSize,
      total,
      searchCount: true,
    };
  }
}

/** The local time as "YYYY-MM-DD HH:mm:ss". */
export function nowText() {
  const d = new Date();
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
