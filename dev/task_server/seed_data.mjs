// @ts-check
// The seed of the reference task server: two dealers with three stores each, their accounts,
// the task types, tasks in every status, attachments, shares and feedback. Everything is fixed
// (no randomness), so a reseeded server always answers the same.

/**
 * @typedef {{ code: string, name: string, salesRgnCd: string, custId: string }} Dealer
 * @typedef {{ code: string, name: string, dealerCode: string, targetId: string }} Store
 * @typedef {{ token: string, accountStr: string, userId: string, acctId: string, accountNm: string,
 *   type: 1 | 2, dealerCode: string, storeCode: string | null }} Account
 * @typedef {{ file: string, title: string, lines: string[] }} AttachmentFile
 * @typedef {{ file: string, top: [number, number, number], bottom: [number, number, number] }} PictureFile
 */

/** @type {Dealer[]} */
export const DEALERS = [
  { code: 'C100238', name: '杭州锦程商贸有限公司', salesRgnCd: 'HD01', custId: '880238' },
  { code: 'C100517', name: '成都蜀兴贸易有限公司', salesRgnCd: 'XN02', custId: '880517' },
];

/** @type {Store[]} */
export const STORES = [
  { code: 'S10023801', name: '锦程西湖文三路店', dealerCode: 'C100238', targetId: '990001' },
  { code: 'S10023802', name: '锦程滨江江南大道店', dealerCode: 'C100238', targetId: '990002' },
  { code: 'S10023803', name: '锦程余杭临平万达店', dealerCode: 'C100238', targetId: '990003' },
  { code: 'S10051701', name: '蜀兴春熙路旗舰店', dealerCode: 'C100517', targetId: '990004' },
  { code: 'S10051702', name: '蜀兴高新天府三街店', dealerCode: 'C100517', targetId: '990005' },
  { code: 'S10051703', name: '蜀兴武侯科华北路店', dealerCode: 'C100517', targetId: '990006' },
];

/** @type {Account[]} */
export const ACCOUNTS = [
  { token: 'dealer-token-1', accountStr: 'jincheng_admin', userId: 'U20001', acctId: 'A20001', accountNm: '王建国', type: 1, dealerCode: 'C100238', storeCode: null },
  { token: 'dealer-token-2', accountStr: 'shuxing_admin', userId: 'U20002', acctId: 'A20002', accountNm: '李秀英', type: 1, dealerCode: 'C100517', storeCode: null },
  { token: 'store-token-1-1', accountStr: '13805710001', userId: 'U30001', acctId: 'A30001', accountNm: '陈晓燕', type: 2, dealerCode: 'C100238', storeCode: 'S10023801' },
  { token: 'store-token-1-2', accountStr: '13805710002', userId: 'U30002', acctId: 'A30002', accountNm: '刘志强', type: 2, dealerCode: 'C100238', storeCode: 'S10023802' },
  { token: 'store-token-1-3', accountStr: '13805710003', userId: 'U30003', acctId: 'A30003', accountNm: '张丽娟', type: 2, dealerCode: 'C100238', storeCode: 'S10023803' },
  { token: 'store-token-2-1', accountStr: '13908280001', userId: 'U30004', acctId: 'A30004', accountNm: '杨帆', type: 2, dealerCode: 'C100517', storeCode: 'S10051701' },
  { token: 'store-token-2-2', accountStr: '13908280002', userId: 'U30005', acctId: 'A30005', accountNm: '赵敏', type: 2, dealerCode: 'C100517', storeCode: 'S10051702' },
  { token: 'store-token-2-3', accountStr: '13908280003', userId: 'U30006', acctId: 'A30006', accountNm: '黄磊', type: 2, dealerCode: 'C100517', storeCode: 'S10051703' },
];

/** The dictionary entries under "WUBO_TASK_TYPE", in the order the server lists them. */
export const TASK_TYPES = [
  { code: 'WUBO_TASK_DISPLAY', name: '门店陈列' },
  { code: 'WUBO_TASK_PROMOTION', name: '促销活动' },
  { code: 'WUBO_TASK_NEW_PRODUCT', name: '新品推广' },
  { code: 'WUBO_TASK_TRAINING', name: '员工培训' },
  { code: 'WUBO_TASK_SURVEY', name: '市场调研' },
];

export const TASK_STATUSES = /** @type {const} */ (['未开始', '进行中', '未通过', '已通过']);

/** @type {AttachmentFile[]} */
export const ATTACHMENT_FILES = [
  { file: 'display-standard-2023.pdf', title: '2023年门店陈列标准手册', lines: ['WUBO display standard, edition 2023', 'Shelf layout, end caps, price tags', 'Page 1 of 1'] },
  { file: 'promotion-plan-may.pdf', title: '五一促销活动执行方案', lines: ['May Day promotion plan', 'Period: 2023-04-29 to 2023-05-03', 'Page 1 of 1'] },
  { file: 'new-product-brief.pdf', title: '新品上市推广说明', lines: ['New product launch brief', 'Sampling, posters, staff script', 'Page 1 of 1'] },
  { file: 'training-outline.pdf', title: '门店员工培训大纲', lines: ['Store staff training outline', 'Product knowledge, service, safety', 'Page 1 of 1'] },
  { file: 'survey-form.pdf', title: '市场调研问卷', lines: ['Market survey form', 'Competitor prices and shelf share', 'Page 1 of 1'] },
];

/** @type {PictureFile[]} */
export const PICTURE_FILES = [
  { file: 'shelf-01.png', top: [255, 220, 0], bottom: [90, 100, 113] },
  { file: 'shelf-02.png', top: [244, 118, 66], bottom: [255, 236, 179] },
  { file: 'event-01.png', top: [46, 125, 196], bottom: [200, 230, 255] },
  { file: 'event-02.png', top: [67, 160, 71], bottom: [232, 245, 233] },
  { file: 'poster-01.png', top: [171, 71, 188], bottom: [255, 205, 210] },
  { file: 'training-01.png', top: [38, 50, 56], bottom: [176, 190, 197] },
];

/** The task definitions: name, type, start date, length in days, required count, attachments. */
const TASK_DEFS = /** @type {const} */ ([
  ['2023年春季新品陈列检查', 'WUBO_TASK_DISPLAY', '2023-02-01', 28, 4, [0]],
  ['元宵节主题堆头布置', 'WUBO_TASK_DISPLAY', '2023-01-28', 10, 2, []],
  ['五一黄金周促销活动执行', 'WUBO_TASK_PROMOTION', '2023-04-20', 16, 6, [1]],
  ['618年中大促门店氛围布置', 'WUBO_TASK_PROMOTION', '2023-06-01', 20, 5, [1, 0]],
  ['新品“清润系列”试吃推广', 'WUBO_TASK_NEW_PRODUCT', '2023-03-06', 30, 8, [2]],
  ['夏季饮品新品上架', 'WUBO_TASK_NEW_PRODUCT', '2023-05-08', 25, 3, [2]],
  ['门店员工服务礼仪培训', 'WUBO_TASK_TRAINING', '2023-02-13', 14, 2, [3]],
  ['收银系统升级操作培训', 'WUBO_TASK_TRAINING', '2023-04-03', 7, 1, [3]],
  ['竞品价格调研（第一季度）', 'WUBO_TASK_SURVEY', '2023-01-09', 45, 3, [4]],
  ['商圈客流调研', 'WUBO_TASK_SURVEY', '2023-03-20', 21, 2, [4]],
  ['端架陈列整改', 'WUBO_TASK_DISPLAY', '2023-03-01', 15, 3, [0]],
  ['会员日满减活动', 'WUBO_TASK_PROMOTION', '2023-02-20', 12, 4, []],
  ['清明节礼盒推广', 'WUBO_TASK_NEW_PRODUCT', '2023-03-27', 12, 5, [2]],
  ['消防安全知识培训', 'WUBO_TASK_TRAINING', '2023-05-15', 10, 1, [3]],
  ['社区团购渠道调研', 'WUBO_TASK_SURVEY', '2023-05-22', 30, 2, []],
  ['门店形象季度巡检', 'WUBO_TASK_DISPLAY', '2023-04-10', 40, 6, [0]],
  ['端午节粽子礼盒促销', 'WUBO_TASK_PROMOTION', '2023-06-05', 18, 10, [1]],
  ['新品海报张贴', 'WUBO_TASK_NEW_PRODUCT', '2023-01-16', 14, 2, []],
  ['库存盘点规范培训', 'WUBO_TASK_TRAINING', '2023-03-13', 9, 1, [3]],
  ['消费者满意度回访', 'WUBO_TASK_SURVEY', '2023-02-06', 35, 20, [4]],
  ['冷柜陈列标准落地', 'WUBO_TASK_DISPLAY', '2023-05-02', 21, 3, [0]],
  ['周末快闪店活动', 'WUBO_TASK_PROMOTION', '2023-04-14', 9, 2, []],
  ['新品试用装派发', 'WUBO_TASK_NEW_PRODUCT', '2023-05-29', 14, 30, [2]],
  ['店长管理能力提升培训', 'WUBO_TASK_TRAINING', '2023-01-30', 20, 1, []],
  ['价格标签合规检查', 'WUBO_TASK_SURVEY', '2023-04-24', 15, 4, [4, 0]],
  ['七夕主题陈列预布置', 'WUBO_TASK_DISPLAY', '2023-06-12', 30, 2, []],
  ['中秋团购预售启动', 'WUBO_TASK_PROMOTION', '2023-06-19', 40, 8, [1]],
  ['门店数字化工具推广', 'WUBO_TASK_NEW_PRODUCT', '2023-02-27', 60, 5, [2]],
  ['夏季食品安全培训', 'WUBO_TASK_TRAINING', '2023-06-07', 10, 1, [3]],
  ['区域竞品新店调研', 'WUBO_TASK_SURVEY', '2023-05-04', 20, 3, []],
]);

const TASK_CONTENTS = {
  WUBO_TASK_DISPLAY: '按照附件中的陈列标准完成门店陈列，拍摄货架全景及细节照片上传。',
  WUBO_TASK_PROMOTION: '按活动方案布置门店物料，执行促销活动，并反馈现场照片与销售情况。',
  WUBO_TASK_NEW_PRODUCT: '完成新品上架与推广物料布置，组织试吃或试用，反馈活动照片。',
  WUBO_TASK_TRAINING: '组织门店员工参加培训，培训结束后上传签到表及现场照片。',
  WUBO_TASK_SURVEY: '按调研问卷走访并记录数据，上传调研照片及填写完整的问卷。',
};

/**
 * @typedef {{ taskId: number, taskName: string, taskTypeCode: string, taskStartTime: string,
 *   taskEndTime: string, warnTime: string, taskContent: string, initTaskQty: number,
 *   attachments: string[] }} SeedTask
 */

/** @type {SeedTask[]} */
export const TASKS = TASK_DEFS.map(([name, type, start, days, qty, files], i) => {
  const end = addDays(start, days);
  return {
    taskId: 1001 + i,
    taskName: name,
    taskTypeCode: type,
    taskStartTime: `${start} 00:00:00`,
    taskEndTime: `${end} 23:59:59`,
    warnTime: `${addDays(end, -3)} 09:00:00`,
    taskContent: TASK_CONTENTS[type],
    initTaskQty: qty,
    attachments: files.map((f) => `/files/attachments/${ATTACHMENT_FILES[f]?.file}`),
  };
});

/**
 * @typedef {{ key: string, taskId: number, targetType: 1 | 2, receiveCode: string,
 *   status: typeof TASK_STATUSES[number], finishQty: number, remark: string | null,
 *   sharedFrom: string | null, feedbacks: number }} SeedTarget
 */

/**
 * The task targets. Dealer 1 holds every task (30, three pages of ten), dealer 2 holds twelve;
 * several dealer tasks are shared on to stores, each share making a store task; store 1-1 also
 * holds enough tasks for a second page.
 * @returns {SeedTarget[]}
 */
export function seedTargets() {
  /** @type {SeedTarget[]} */
  const targets = [];
  const dealer1 = DEALERS[0]?.code ?? '';
  const dealer2 = DEALERS[1]?.code ?? '';
  TASKS.forEach((task, i) => {
    targets.push(dealerTarget(`d1-${i}`, task, dealer1, i));
  });
  TASKS.slice(0, 12).forEach((task, i) => {
    targets.push(dealerTarget(`d2-${i}`, task, dealer2, i + 1));
  });
  // Shares: [dealer target key, store code, remark]
  const shares = /** @type {const} */ ([
    ['d1-0', 'S10023801', '请于本周内完成陈列，照片需包含货架全景。'],
    ['d1-0', 'S10023802', '重点检查新品位置。'],
    ['d1-2', 'S10023801', '活动期间每日反馈一次。'],
    ['d1-2', 'S10023803', null],
    ['d1-4', 'S10023801', '试吃台放在入口处。'],
    ['d1-5', 'S10023801', ''],
    ['d1-6', 'S10023801', '全员参加，店长签到。'],
    ['d1-8', 'S10023801', '每周更新一次竞品价格。'],
    ['d1-9', 'S10023801', '早晚高峰各统计一次。'],
    ['d1-10', 'S10023801', '整改后拍照对比。'],
    ['d1-11', 'S10023801', '会员日当天执行。'],
    ['d1-12', 'S10023801', '礼盒陈列在收银台旁。'],
    ['d1-12', 'S10023802', '礼盒陈列在收银台旁。'],
    ['d1-15', 'S10023802', '按巡检表逐项检查。'],
    ['d1-15', 'S10023801', '按巡检表逐项检查。'],
    ['d1-3', 'S10023801', '大促物料已寄到门店。'],
    ['d1-16', 'S10023803', '粽子礼盒堆头不少于两处。'],
    ['d2-0', 'S10051701', '旗舰店优先完成。'],
    ['d2-1', 'S10051702', '堆头需配合灯笼装饰。'],
    ['d2-2', 'S10051703', null],
    ['d2-4', 'S10051701', '试吃安排在周末。'],
  ]);
  shares.forEach(([from, storeCode, remark], i) => {
    const parent = targets.find((t) => t.key === from);
    if (!parent) throw new Error(`seed: no target ${from}`);
    targets.push({
      key: `${from}>${storeCode}`,
      taskId: parent.taskId,
      targetType: 2,
      receiveCode: storeCode,
      status: TASK_STATUSES[(i + 1) % 4] ?? '未开始',
      finishQty: 0,
      remark,
      sharedFrom: from,
      feedbacks: i % 4 === 0 ? 0 : 1 + (i % 3),
    });
  });
  for (const t of targets) {
    const qty = TASKS.find((task) => task.taskId === t.taskId)?.initTaskQty ?? 1;
    if (t.status === '未开始') t.feedbacks = 0;
    if (t.status === '已通过') t.feedbacks = Math.max(t.feedbacks, Math.min(qty, 3));
    t.finishQty = t.status === '已通过' ? qty : Math.min(t.feedbacks, qty);
  }
  return targets;
}

/**
 * @param {string} key
 * @param {SeedTask} task
 * @param {string} dealerCode
 * @param {number} n
 * @returns {SeedTarget}
 */
function dealerTarget(key, task, dealerCode, n) {
  const status = TASK_STATUSES[n % 4] ?? '未开始';
  // One task with many reports, for a feedback list of two pages (twenty a page).
  const feedbacks = key === 'd1-22' ? 23 : status === '未开始' ? 0 : 1 + (n % 3);
  return { key, taskId: task.taskId, targetType: 1, receiveCode: dealerCode, status, finishQty: 0, remark: null, sharedFrom: null, feedbacks };
}

/** Activity names of the seeded feedback, by task type. */
export const FEEDBACK_NAMES = {
  WUBO_TASK_DISPLAY: ['货架陈列完成', '堆头布置完成', '陈列整改复查'],
  WUBO_TASK_PROMOTION: ['促销首日执行', '周末促销现场', '活动物料布置'],
  WUBO_TASK_NEW_PRODUCT: ['新品上架', '试吃活动现场', '海报张贴完成'],
  WUBO_TASK_TRAINING: ['培训签到', '培训现场', '培训考核'],
  WUBO_TASK_SURVEY: ['竞品价格记录', '商圈走访', '问卷回收'],
};

/**
 * @param {string} date YYYY-MM-DD
 * @param {number} days
 */
export function addDays(date, days) {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
