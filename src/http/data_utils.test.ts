import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../common/json';
import { ClientUtils } from './client_utils';
import { DataUtils } from './data_utils';
import type { FailureCallback, SuccessCallback } from './http_utils';
import { ScriptedServer } from '../test/scripted_server';

vi.mock('../common/progress_hud', () => ({ ProgressHud: { showError: vi.fn() } }));
const build = vi.hoisted(() => ({ idempotencyKey: true }));
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  get TASK_SERVER_IDEMPOTENCY_KEY() {
    return build.idempotencyKey;
  },
}));

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  ClientUtils.instance.client.defaults.baseURL = `${server.origin}/wubo/app`;
});

beforeEach(() => server.reset());
afterAll(() => server.close());

type Call = (onSuccess: SuccessCallback, onFailure: FailureCallback) => void;

/** Sends through DataUtils and waits for its envelope, which must be a success. */
function sent(call: Call): Promise<JsonObject> {
  return new Promise((resolve, reject) => call(resolve, (code, message) => reject(new Error(`${code} ${message}`))));
}

const taskListBody = { accountType: 1, pageNo: 1, pageSize: 10, storeCode: '', tabCode: 'A', targetCode: 'C01', taskName: '', taskTypeCode: '' };

describe('DataUtils endpoints', () => {
  it.each<{ name: string; call: Call; method: string; url: string; body: string }>([
    {
      name: 'postWuboTaskTargetPageApp sends the map unchanged',
      call: (ok, fail) => DataUtils.postWuboTaskTargetPageApp(taskListBody, ok, fail),
      method: 'POST',
      url: '/wubo/app/wuboTaskTarget/pageApp',
      body: JSON.stringify(taskListBody),
    },
    {
      name: 'submitTaskShare',
      call: (ok, fail) => DataUtils.submitTaskShare(42, '尽快', 'C01', '经销商甲', 'S09', '门店乙', ok, fail),
      method: 'POST',
      url: '/wubo/app/wuboTaskTarget/submitTaskShare',
      body: '{"remark":"尽快","shareStores":[{"customerCode":"C01","customerName":"经销商甲","storeCode":"S09","storeName":"门店乙"}],"targetId":42}',
    },
    {
      name: 'submitTaskShare with no store and no task',
      call: (ok, fail) => DataUtils.submitTaskShare(undefined, '', undefined, undefined, undefined, undefined, ok, fail),
      method: 'POST',
      url: '/wubo/app/wuboTaskTarget/submitTaskShare',
      body: '{"remark":"","shareStores":[{"customerCode":null,"customerName":null,"storeCode":null,"storeName":null}],"targetId":null}',
    },
    {
      name: 'getSysDictSysDictQueryByParentCode',
      call: (ok, fail) => DataUtils.getSysDictSysDictQueryByParentCode({ code: 'WUBO_TASK_TYPE' }, ok, fail),
      method: 'GET',
      url: '/wubo/app/sysDict/sysDictQueryByParentCode?code=WUBO_TASK_TYPE',
      body: '',
    },
    {
      name: 'queryTaskShareAppPage fixes the page size at 10',
      call: (ok, fail) => DataUtils.queryTaskShareAppPage(42, 3, ok, fail),
      method: 'GET',
      url: '/wubo/app/wuboTaskTarget/queryTaskShareAppPage?targetId=42&pageNo=3&pageSize=10',
      body: '',
    },
    {
      name: 'queryTaskShareAppPage without a task leaves targetId out',
      call: (ok, fail) => DataUtils.queryTaskShareAppPage(undefined, 1, ok, fail),
      method: 'GET',
      url: '/wubo/app/wuboTaskTarget/queryTaskShareAppPage?pageNo=1&pageSize=10',
      body: '',
    },
    {
      name: 'submitTaskFeedback',
      call: (ok, fail) =>
        DataUtils.submitTaskFeedback({ account: 'u1', feedbackPicUrls: ['https://img.test/a.jpg'], targetId: 42 }, ok, fail),
      method: 'POST',
      url: '/wubo/app/wuboTaskTarget/submitTaskFeedback',
      body: '{"account":"u1","feedbackPicUrls":["https://img.test/a.jpg"],"targetId":42}',
    },
    {
      name: 'queryTaskFeedBackAppPage',
      call: (ok, fail) => DataUtils.queryTaskFeedBackAppPage({ pageNo: 2, pageSize: 20, targetId: 42 }, ok, fail),
      method: 'GET',
      url: '/wubo/app/wuboTaskTarget/queryTaskFeedBackAppPage?pageNo=2&pageSize=20&targetId=42',
      body: '',
    },
    {
      name: 'queryTaskDetailByTargetId',
      call: (ok, fail) => DataUtils.queryTaskDetailByTargetId(42, ok, fail),
      method: 'GET',
      url: '/wubo/app/wuboTaskTarget/queryByTargetId?targetId=42',
      body: '',
    },
    {
      name: 'queryTaskFeedBackAppDetail',
      call: (ok, fail) => DataUtils.queryTaskFeedBackAppDetail({ feedBackId: 'fb-9' }, ok, fail),
      method: 'GET',
      url: '/wubo/app/wuboTaskTarget/queryTaskFeedBackAppDetail?feedBackId=fb-9',
      body: '',
    },
  ])('$name', async ({ call, method, url, body }) => {
    expect(await sent(call)).toEqual({ code: 0 });
    const seen = server.seen[0];
    expect([seen?.method, seen?.url, seen?.body.toString()]).toEqual([method, url, body]);
  });
});

describe('submitTaskFeedback and the Idempotency-Key', () => {
  const body = { account: 'u1', feedbackPicUrls: ['https://img.test/a.jpg'], targetId: 42 };
  afterAll(() => {
    build.idempotencyKey = true;
  });

  it.each<[string, boolean, string | undefined, string | undefined]>([
    ['the setting on and a key given: the header', true, 'k-7f3a', 'k-7f3a'],
    ['the setting on and no key: none', true, undefined, undefined],
    ['the setting off: none, although a key is given', false, 'k-7f3a', undefined],
  ])('%s', async (_case, on, key, sentKey) => {
    build.idempotencyKey = on;
    await sent((ok, fail) => DataUtils.submitTaskFeedback(body, ok, fail, key));
    const seen = server.seen[0];
    expect(seen?.headers['idempotency-key']).toBe(sentKey);
    expect(seen?.body.toString()).toBe(JSON.stringify(body));
  });
});
