// Scripted host users and server replies, built as defaults plus overrides.

export interface UserOverrides {
  token?: string;
  belongDealerInfo?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** A host user record: an account's defaults, then the test's overrides. */
const hostUser =
  (defaults: Record<string, unknown>) =>
  (overrides: UserOverrides = {}): Record<string, unknown> => ({ dealerInfo: { salesRgnCd: 'EAST' }, ...defaults, ...overrides });

export const dealerUser = hostUser({
  token: 'dealer-token-1',
  accountStr: 'dealer01',
  userId: 'U-D1',
  belongDealerInfo: { type: '1', custCode: 'D001', custNm: '华东经销商', targetCode: 'D001', targetNm: '华东经销商' },
});

export const storeUser = hostUser({
  token: 'store-token-1',
  accountStr: 'store01',
  userId: 'U-S1',
  belongDealerInfo: { type: '2', custCode: 'D001', custNm: '华东经销商', targetCode: 'S001', targetNm: '南京东路店' },
});

/** The host's reply record to "getUserInfo" carrying a user. */
export const userInfoReply = (user: Record<string, unknown>) => ({ method: 'getUserInfo', result: true, data: user });

export const ok = (result: unknown) => ({ code: 0, success: true, message: '操作成功', result });

export const failure = (code: number, message: string) => ({ code, success: false, message });

export function page<T>(records: T[], { current = 1, pages = 1, size = 10, total = records.length } = {}) {
  return { current, pages, records, size, total, searchCount: true };
}

export function taskSummary(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    targetId: 1000 + n,
    taskName: `任务${n}`,
    taskEndTime: '2026-12-31',
    taskTypeName: '门店陈列',
    receiveName: '华东经销商',
    receiveCode: 'D001',
    taskStatus: '进行中',
    ...overrides,
  };
}

/** A task record as the detail request returns it; in progress unless overridden. */
export function taskDetailRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    taskId: 1,
    taskName: '任务1',
    taskTypeName: '门店陈列',
    taskStartTime: '2026-01-01',
    taskEndTime: '2026-12-31',
    taskContent: '按标准陈列',
    targetId: 1001,
    receiveName: '南京东路店',
    receiveCode: 'S001',
    targetType: 2,
    picUrls: [],
    taskStatus: '进行中',
    finishQty: 0,
    initTaskQty: 3,
    ...overrides,
  };
}

/** One row of the feedback list. */
export function feedbackRecord(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    feedBackId: 5000 + n,
    targetId: 1001,
    accountName: `反馈人${n}`,
    feedbackName: `活动${n}`,
    feedbackTime: `2026-05-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
    ...overrides,
  };
}

/** One share record of a dealer task (a store that holds a share of it). */
export function shareRecord(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customerCode: 'D001',
    customerName: '华东经销商',
    initTaskQty: 3,
    isShare: 0,
    remark: `说明${n}`,
    storeCode: `S${String(n).padStart(3, '0')}`,
    storeName: `门店${n}`,
    targetId: 2000 + n,
    targetType: 2,
    taskId: 1,
    ...overrides,
  };
}
