import { expect, type FrameLocator } from '@playwright/test';
import { hostReply, type HostRig } from './host_rig';
import type { NetHandler, NetworkRig } from './network_rig';
import { imageFile, openTaskDetail } from './journeys';
import { dealerUser, feedbackRecord, ok, page, shareRecord, storeUser, taskDetailRecord, taskSummary, userInfoReply } from '../data';

export interface Parties {
  host: HostRig;
  api: NetworkRig;
  uploads: NetworkRig;
}

export const PATHS = {
  pageApp: '/wuboTaskTarget/pageApp',
  dictionary: '/sysDict/sysDictQueryByParentCode',
  detail: '/wuboTaskTarget/queryByTargetId',
  shares: '/wuboTaskTarget/queryTaskShareAppPage',
  share: '/wuboTaskTarget/submitTaskShare',
  feedbackList: '/wuboTaskTarget/queryTaskFeedBackAppPage',
  feedbackDetail: '/wuboTaskTarget/queryTaskFeedBackAppDetail',
  feedback: '/wuboTaskTarget/submitTaskFeedback',
  upload: '/attach/service/upload',
} as const;

export const PARSE_MESSAGE = '数据解析错误！';

/** What the user entered before a request, and the check that a failure kept it. */
interface UserInput {
  expectKept(frame: FrameLocator): Promise<void>;
}

/** The records a reply carries, for the faults that live in them. */
interface RecordReply {
  /** A successful reply carrying these records. */
  reply(records: Array<Record<string, unknown>>): unknown;
  record(n: number): Record<string, unknown>;
  /** A member of the records that is read, and a value of the wrong kind for it. */
  wrongType: { key: string; value: unknown };
  /** A member shown on screen in an element of its own. */
  shown: string;
  /** What the screen shows for a reply whose records do not read. */
  unreadable: string;
  /** Where the records appear: the first and, once scrolled to, the last of them. */
  shows(frame: FrameLocator, text: string): Promise<void>;
  /** A reply of many records, and the list that scrolls them (absent: one record a reply). */
  many?: { region?: string };
}

/** Records drawn as a list: they appear in the region of that name, which scrolls them. */
function inList(region: string): Pick<RecordReply, 'many' | 'shows'> {
  return {
    many: { region },
    async shows(frame, text) {
      await expect(frame.getByRole('region', { name: region }).getByText(text, { exact: true }).first()).toBeVisible();
    },
  };
}

/** One request of one screen, and the way along the user's path to it. */
export interface ScreenRequest {
  screen: string;
  method: 'GET' | 'POST';
  path: string;
  /** Whether the screen shows a failure's message as its own toast (the dictionary shows none). */
  echoesFailure: boolean;
  /** Opens the screen and makes the request, answered by `answer`; resolves once it was sent. */
  reach(parties: Parties, answer: NetHandler): Promise<FrameLocator>;
  input?: UserInput;
  records?: RecordReply;
}

const storeTask = taskDetailRecord();
const dealerTask = taskDetailRecord({ targetType: 1, receiveCode: 'D001', receiveName: '华东经销商' });
const pickedStore = { parentCustCode: 'D001', parentCustName: '华东经销商', tilkaId: 'S007', name: '淮海路店' };

/** The scroll container of a list, scrolled to its end, so that its last row is drawn. */
async function scrollToEnd(frame: FrameLocator, name: string): Promise<void> {
  await frame.getByRole('region', { name }).evaluate((el) => (el.scrollTop = el.scrollHeight));
}

const taskList: ScreenRequest = {
  screen: '任务列表（搜索）',
  method: 'POST',
  path: PATHS.pageApp,
  echoesFailure: true,
  // The first page loads; the request under test is the one "搜索" makes with the typed name.
  async reach({ host, api }, answer) {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    api.on('POST', PATHS.pageApp, { json: ok(page([taskSummary(1)])) });
    await host.open();
    await expect(host.frame.getByRole('button', { name: /任务1/ })).toBeVisible();
    await host.frame.getByRole('searchbox', { name: '请输入名称' }).fill('陈列');
    api.on('POST', PATHS.pageApp, answer);
    await host.frame.getByRole('button', { name: '搜索' }).click();
    await api.waitFor(PATHS.pageApp, 2);
    return host.frame;
  },
  input: {
    expectKept: (frame) => expect(frame.getByRole('searchbox', { name: '请输入名称' })).toHaveValue('陈列'),
  },
  records: {
    reply: (records) => ok(page(records)),
    record: (n) => taskSummary(n),
    wrongType: { key: 'taskName', value: 7 },
    shown: 'taskName',
    unreadable: PARSE_MESSAGE,
    ...inList('任务列表'),
  },
};

/** The first page, right after the host's user. */
const taskListFirstPage: ScreenRequest = {
  ...taskList,
  screen: '任务列表（首页）',
  async reach({ host, api }, answer) {
    host.answer('getUserInfo', hostReply(userInfoReply(storeUser())));
    api.on('POST', PATHS.pageApp, answer);
    await host.open();
    await api.waitFor(PATHS.pageApp);
    return host.frame;
  },
  input: undefined,
};

const searchTypes: ScreenRequest = {
  screen: '高级搜索',
  method: 'GET',
  path: PATHS.dictionary,
  echoesFailure: false,
  async reach({ host, api }, answer) {
    host.answer('getUserInfo', hostReply(userInfoReply(dealerUser())));
    api.on('POST', PATHS.pageApp, { json: ok(page([taskSummary(1)])) });
    await host.open();
    await host.frame.getByRole('button', { name: '高级查询' }).click();
    const frame = host.frame;
    await frame.getByRole('button', { name: /^任务状态:/ }).click();
    await frame.getByRole('option', { name: '进行中' }).click();
    api.on('GET', PATHS.dictionary, answer);
    await frame.getByRole('button', { name: /^任务类型:/ }).click();
    await api.waitFor(PATHS.dictionary);
    return frame;
  },
  input: {
    expectKept: (frame) => expect(frame.getByRole('button', { name: /^任务状态:/ })).toContainText('进行中'),
  },
  records: {
    reply: (records) => ok(records),
    record: (n) => ({ name: `类型${n}`, code: `T${n}` }),
    wrongType: { key: 'name', value: 7 },
    shown: 'name',
    unreadable: PARSE_MESSAGE,
    many: {},
    async shows(frame, text) {
      await expect(frame.getByRole('listbox', { name: '任务类型' }).getByText(text, { exact: true })).toBeAttached();
    },
  },
};

const taskDetail: ScreenRequest = {
  screen: '任务详情',
  method: 'GET',
  path: PATHS.detail,
  echoesFailure: true,
  reach: ({ host, api }, answer) => openTaskDetail(host, api, answer),
  records: {
    reply: ([record]) => ok(record),
    record: () => taskDetailRecord(),
    wrongType: { key: 'taskName', value: 7 },
    shown: 'taskName',
    unreadable: '获取任务详情失败',
    async shows(frame, text) {
      await expect(frame.getByText(text, { exact: true }).first()).toBeVisible();
    },
  },
};

async function openRecords({ host, api }: Parties, answer: NetHandler): Promise<FrameLocator> {
  api.on('GET', PATHS.shares, answer);
  const frame = await openTaskDetail(host, api, { json: ok(dealerTask) });
  await frame.getByRole('button', { name: '任务分配' }).click();
  await api.waitFor(PATHS.shares);
  return frame;
}

const assignRecords: ScreenRequest = {
  screen: '分配记录',
  method: 'GET',
  path: PATHS.shares,
  echoesFailure: true,
  reach: openRecords,
  records: {
    reply: (records) => ok(page(records)),
    record: (n) => shareRecord(n),
    wrongType: { key: 'storeName', value: 7 },
    shown: 'remark',
    unreadable: PARSE_MESSAGE,
    ...inList('分配记录'),
  },
};

const assignForm: ScreenRequest = {
  screen: '分配表单',
  method: 'POST',
  path: PATHS.share,
  echoesFailure: true,
  async reach(parties, answer) {
    const { host, api } = parties;
    const frame = await openRecords(parties, { json: ok(page([shareRecord(1)])) });
    await frame.getByRole('button', { name: '任务分配' }).click();
    host.answer('startAssignTask', hostReply({ method: 'startAssignTask', result: true, data: pickedStore }));
    await frame.getByRole('button', { name: /分配门店/ }).click();
    await expect(frame.getByRole('button', { name: /分配门店/ })).toHaveText('分配门店淮海路店');
    await frame.getByRole('textbox', { name: '说明' }).fill('周末前完成');
    api.on('POST', PATHS.share, answer);
    await frame.getByRole('button', { name: '提交' }).click();
    await api.waitFor(PATHS.share);
    return frame;
  },
  input: {
    async expectKept(frame) {
      await expect(frame.getByRole('button', { name: /分配门店/ })).toHaveText('分配门店淮海路店');
      await expect(frame.getByRole('textbox', { name: '说明' })).toHaveValue('周末前完成');
    },
  },
};

async function openFeedbackList({ host, api }: Parties, answer: NetHandler): Promise<FrameLocator> {
  api.on('GET', PATHS.feedbackList, answer);
  const frame = await openTaskDetail(host, api, { json: ok(storeTask) }, storeUser());
  await frame.getByRole('button', { name: '任务反馈' }).click();
  await api.waitFor(PATHS.feedbackList);
  return frame;
}

const feedbackList: ScreenRequest = {
  screen: '反馈列表',
  method: 'GET',
  path: PATHS.feedbackList,
  echoesFailure: true,
  reach: openFeedbackList,
  records: {
    reply: (records) => ok(page(records, { size: 20 })),
    record: (n) => feedbackRecord(n),
    wrongType: { key: 'feedbackName', value: 7 },
    shown: 'feedbackName',
    unreadable: PARSE_MESSAGE,
    ...inList('反馈列表'),
  },
};

const feedbackView: ScreenRequest = {
  screen: '反馈详情',
  method: 'GET',
  path: PATHS.feedbackDetail,
  echoesFailure: true,
  async reach(parties, answer) {
    const frame = await openFeedbackList(parties, { json: ok(page([feedbackRecord(1)], { size: 20 })) });
    parties.api.on('GET', PATHS.feedbackDetail, answer);
    await frame.getByRole('button', { name: '查看' }).click();
    await parties.api.waitFor(PATHS.feedbackDetail);
    return frame;
  },
  records: {
    reply: ([record]) => ok(record),
    record: () => ({ feedbackName: '五一陈列', feedbackTime: '2026-05-03 09:05:00', feedbackPicUrls: [] }),
    wrongType: { key: 'feedbackName', value: 7 },
    shown: 'feedbackName',
    unreadable: PARSE_MESSAGE,
    async shows(frame, text) {
      await expect(frame.getByRole('main').getByText(text, { exact: true })).toBeVisible();
    },
  },
};

export const UPLOADED_URL = 'https://img.example.com/activity-center/1.jpg';

/** The add form with a photo uploaded, a name and a time: ready to submit. */
export async function openFilledFeedbackForm(parties: Parties): Promise<FrameLocator> {
  const { host, uploads } = parties;
  const frame = await openFeedbackList(parties, { json: ok(page([], { pages: 0 })) });
  await frame.getByRole('button', { name: '任务反馈' }).click();
  const form = frame.getByRole('main');
  uploads.on('POST', PATHS.upload, { json: { url: UPLOADED_URL } });
  await form.getByLabel('选择图片').setInputFiles([await imageFile(host.page, 'shelf.jpg', 'image/jpeg', '#ffdc00')]);
  await expect(form.getByText('上传中')).toHaveCount(0);
  await form.getByRole('textbox', { name: '活动名称' }).fill('五一陈列');
  await form.getByRole('button', { name: '活动时间' }).click();
  await frame.getByText('确定', { exact: true }).click();
  return frame;
}

export const keptFeedbackForm: UserInput = {
  async expectKept(frame) {
    const form = frame.getByRole('main');
    await expect(form.getByRole('textbox', { name: '活动名称' })).toHaveValue('五一陈列');
    await expect(form.getByRole('button', { name: '活动时间' })).not.toHaveText('');
    await expect(form.getByRole('img', { name: 'shelf.jpg' })).toBeVisible();
  },
};

const feedbackForm: ScreenRequest = {
  screen: '反馈表单',
  method: 'POST',
  path: PATHS.feedback,
  echoesFailure: true,
  async reach(parties, answer) {
    const frame = await openFilledFeedbackForm(parties);
    parties.api.on('POST', PATHS.feedback, answer);
    await frame.getByRole('button', { name: '提交' }).click();
    await parties.api.waitFor(PATHS.feedback);
    return frame;
  },
  input: keptFeedbackForm,
};

/** Every request every screen makes to the task server. */
export const SCREEN_REQUESTS: readonly ScreenRequest[] = [
  taskListFirstPage,
  taskList,
  searchTypes,
  taskDetail,
  assignRecords,
  assignForm,
  feedbackList,
  feedbackView,
  feedbackForm,
];

export { scrollToEnd };
