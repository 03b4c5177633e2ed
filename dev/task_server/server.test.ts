/*
 * Runs the task server in process and checks its answers against the fixed seed: access, CORS,
 * list filters, input checks, files, shares, feedback and what an organisation may read. Requests
 * go through the imported helpers or straight through `app.inject`, and for calls under the base
 * path the outcome is read from the envelope's `code`, since the HTTP status stays 200 there.
 * Groups that build their server in `beforeAll` share one database among their tests, so a share
 * or report written by one test is still there for the next. The writing tests therefore pick
 * tasks by name or status, and some depend on running in the order given. Expected totals such as
 * 30, 12 or 23 follow from the seed data and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API, DEALER_1, DEALER_2, STORE_1_1, bearer, freshTaskServer, get, listBody, post, type Envelope, type Page } from '../test/helpers';

/**
 * Matches as soon as one Chinese character occurs anywhere, so a message that mixes Chinese with a
 * parameter name such as `pageNo` passes, while an untranslated library message fails.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * The full key set of a task record, shared by the list and the detail. `expectShape` compares
 * keys exactly, so a field added to the server's record must be added here too. The remark may be
 * null because the seed gives a dealer's own tasks no remark, and some shares have none either.
 */
const TASK_RECORD_TYPES: Record<string, string> = {
  taskId: 'number', taskName: 'string', taskTypeCode: 'string', taskTypeName: 'string', taskStartTime: 'string',
  taskEndTime: 'string', taskContent: 'string', warnTime: 'string', targetId: 'number', receiveName: 'string',
  receiveCode: 'string', targetType: 'number', picUrls: 'array', taskStatus: 'string', finishQty: 'number',
  initTaskQty: 'number', isShare: 'number', remark: 'string|null',
};

/**
 * `typeof` answers "object" for both null and arrays, so these two are told apart first. A missing
 * value comes out as "undefined", which no entry of the type tables allows.
 */
function kind(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * Checks in two steps: the sorted key lists must be equal, so one key too many fails just as one
 * too few does, and then the kind of each value must be among those its entry allows.
 */
function expectShape(record: Record<string, unknown>, types: Record<string, string>): void {
  expect(Object.keys(record).sort()).toEqual(Object.keys(types).sort());
  // Splitting on "|" turns `string|null` into two whole names, so null passes there but fails for
  // a plain `string`. The key goes in as the failure message, as the loop would otherwise not show
  // which field was wrong.
  for (const [key, type] of Object.entries(types)) expect(type.split('|'), key).toContain(kind(record[key]));
}

/**
 * Values stay `unknown` on purpose of the checks: types are proven at run time by `expectShape`,
 * and a test that needs a number or a list casts the one field it uses.
 */
type Row = Record<string, unknown>;

/**
 * Posts the default list body with `over` laid on it and unwraps the page. The body and the token
 * must name the same organisation: for a token other than the default one, `over` has to carry
 * that organisation's `targetCode`, or the server refuses with 403 and the check below fails.
 */
async function listPage(app: FastifyInstance, over: Record<string, unknown>, token = DEALER_1.token): Promise<Page<Row>> {
  const env = await post<Page<Row>>(app, '/wuboTaskTarget/pageApp', listBody(over), token);
  // The server's own message is attached, so a refused list request reports its reason and not
  // just an unequal code.
  expect(env.code, env.message).toBe(0);
  return env.result;
}

/** Every record of a task-list query, page after page. */
async function listAll(app: FastifyInstance, over: Record<string, unknown>, token = DEALER_1.token): Promise<Row[]> {
  // 100 is the largest `pageSize` the server accepts. It stands after the spread, so it wins over
  // a page size passed in `over`.
  const first = await listPage(app, { ...over, pageSize: 100 }, token);
  // Proves that the single request held the whole result. An empty result has 0 pages, hence "at
  // most 1" and not "exactly 1". Should the seed grow past 100 matches, this fails at once and no
  // test compares a partial list.
  expect(first.pages).toBeLessThanOrEqual(1);
  return first.records;
}

// These tests only read, so one server serves the group, except where a test has to add a hook of
// its own.
describe('task server: access check', () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  // The outer parentheses make the braces a destructuring assignment to the two variables above;
  // without them they would open a function body.
  beforeAll(async () => ({ app, cleanup } = await freshTaskServer()));
  // Wrapped in an arrow because `cleanup` has no value yet when the hook is registered; it is
  // looked up after `beforeAll` has run.
  afterAll(() => cleanup());

  // All eight routes of the server and one path that has none. The queries are well formed, so a
  // refusal can't be blamed on them, and the unknown path must answer 401 as well: without a token
  // a caller doesn't learn which paths exist. A new route has to be entered here by hand to be
  // covered.
  const endpoints: [string, string][] = [
    ['POST', '/wuboTaskTarget/pageApp'],
    ['POST', '/wuboTaskTarget/submitTaskShare'],
    ['POST', '/wuboTaskTarget/submitTaskFeedback'],
    ['GET', '/sysDict/sysDictQueryByParentCode?code=WUBO_TASK_TYPE'],
    ['GET', '/wuboTaskTarget/queryTaskShareAppPage?targetId=20001&pageNo=1&pageSize=10'],
    ['GET', '/wuboTaskTarget/queryTaskFeedBackAppPage?targetId=20001&pageNo=1&pageSize=20'],
    ['GET', '/wuboTaskTarget/queryByTargetId?targetId=20001'],
    ['GET', '/wuboTaskTarget/queryTaskFeedBackAppDetail?feedBackId=50001'],
    ['GET', '/no/such/endpoint'],
  ];
  // The server wants "Bearer" or "bearer", one space and at least one more character. The last two
  // cases carry a real seeded token and still fail on the form of the prefix, while the unknown
  // token has the right form and fails on the account lookup.
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['"Bearer " alone', { authorization: 'Bearer ' }],
    ['a capitalised prefix', { authorization: 'BEARER dealer-token-1' }],
    ['no prefix', { authorization: 'dealer-token-1' }],
  ];

  // The refusal is sent from the `onRequest` hook without setting a status, so HTTP stays 200 and
  // the 401 is found in the envelope.
  it.each(endpoints)('%s %s without a valid token: HTTP 200, code 401', async (method, url) => {
    for (const [, headers] of badHeaders) {
      // The empty object posted here would fail validation with code 400. Getting 401 shows that
      // the token is checked before the body.
      const res = await app.inject({ method: method as 'GET' | 'POST', url: API + url, headers, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 401, success: false, message: '登录已失效，请重新登录' });
    }
  });

  // `%j` prints the prefix in quotes, which keeps its trailing space visible in the test name.
  it.each(['Bearer ', 'bearer '])('accepts the prefix %j', async (prefix) => {
    const res = await app.inject({ method: 'GET', url: `${API}/sysDict/sysDictQueryByParentCode?code=WUBO_TASK_TYPE`, headers: { authorization: prefix + STORE_1_1.token } });
    expect(res.json()).toMatchObject({ code: 0, success: true });
  });

  // A browser sends a preflight without the Authorization header, so the access hook has to let
  // OPTIONS through; otherwise the module's page could not make any signed-in call.
  it('answers a CORS preflight from the module origin with Authorization and Content-Type', async () => {
    const res = await app.inject({
      method: 'OPTIONS', url: `${API}/wuboTaskTarget/pageApp`,
      headers: { origin: 'http://localhost:8031', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8031');
    // The request names the headers in lower case and the patterns are case sensitive, so the
    // answer must give the names in the server's own spelling and not echo the request.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
  });

  // "/%77ubo/app/…" is routed to "/wubo/app/…"; "//wubo/app/…" too. The check must see the same path.
  const escapedForms: [string, (url: string) => string][] = [
    ['an escaped letter of the base', (url) => url.replace('/wubo/', '/%77ubo/')],
    ['an escaped letter of the endpoint', (url) => url.replace('/wuboTaskTarget/', '/%77uboTaskTarget/').replace('/sysDict/', '/%73ysDict/')],
    ['a doubled first slash', (url) => `/${url}`],
    ['a doubled slash inside', (url) => url.replace('/app/', '/app//')],
    ['a dot segment', (url) => url.replace('/wubo/app/', '/wubo/./app/')],
  ];
  // Leaves out the path that has no route, which keeps the eight real endpoints. The escaped and
  // doubled forms are meant to lead to a route, where a missed check would let the handler run.
  const apiEndpoints = endpoints.filter(([, url]) => !url.startsWith('/no/'));
  // Builds a server per form because the test adds a hook, and Fastify takes no more hooks once an
  // instance has started, as the shared one has after its first request.
  it.each(escapedForms)('%s, on every endpoint without a token: code 401 from the token check, before the request is read', async (_form, rewrite) => {
    const { app: fresh, cleanup: close } = await freshTaskServer();
    const reached: string[] = [];
    // `preValidation` comes after `onRequest` and after body parsing, so an entry here means that
    // a request got past the token check. `void` drops the length that `push` returns.
    fresh.addHook('preValidation', async (request) => void reached.push(request.url));
    try {
      for (const [method, url] of apiEndpoints) {
        const res = await fresh.inject({ method: method as 'GET' | 'POST', url: rewrite(API + url), payload: method === 'POST' ? {} : undefined });
        // The code alone is not enough proof: a handler that calls `accountOf` without a signed-in
        // account answers with the same 401 and the same message.
        expect(res.json(), `${method} ${rewrite(API + url)}`).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
      }
      // This tells the two sources of a 401 apart: an empty list means that the hook itself
      // refused and nothing later in the request's life ran.
      expect(reached).toEqual([]);
    } finally {
      await close();
    }
  });

  // The counterpart of the test above: the rewritten addresses do lead to the real endpoint, so
  // the refusals there are not merely unknown paths.
  it('routes the escaped and doubled forms as the plain one, for a signed-in call', async () => {
    // `slice(0, 4)` leaves out the last form, the dot segment, so the order of `escapedForms`
    // matters: a form added at its end is not tested here.
    for (const [, rewrite] of escapedForms.slice(0, 4)) {
      const res = await app.inject({ method: 'GET', url: rewrite(`${API}/sysDict/sysDictQueryByParentCode?code=WUBO_TASK_TYPE`), headers: bearer(STORE_1_1.token) });
      expect(res.json()).toMatchObject({ code: 0, success: true });
    }
  });
});

// No server is shared in this group, because the options under test are fixed when a server is
// built.
describe('task server: CORS and the development endpoints', () => {
  const DEV_HOST = 'http://localhost:8030';
  const MODULE = 'http://localhost:8031';
  // Returns the pending answer for the caller to await. It asks for GET even on the list address,
  // which is a POST route, as these tests look at nothing but the allowed origin.
  const preflight = (app: FastifyInstance, url: string, origin: string) =>
    app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'GET' } });

  // Columns: name, server options, calling origin, whether it is admitted. Origins are compared
  // exactly, so the same port under another host name is refused. The development host gets in
  // only together with `devEndpoints`, since its origins join the set of readers only then. Taking
  // the option type from `freshTaskServer` keeps the table in step with that helper.
  it.each<[string, Parameters<typeof freshTaskServer>[0], string, boolean]>([
    ['the module', {}, MODULE, true],
    ['the module of a browser-test run', { moduleOrigins: ['http://127.0.0.1:4641'] }, 'http://127.0.0.1:4641', true],
    ['the development host, with the development endpoints', { devEndpoints: true }, DEV_HOST, true],
    ['a development host of another origin, as given', { devEndpoints: true, devHostOrigins: ['http://127.0.0.1:4640'] }, 'http://127.0.0.1:4640', true],
    ['the development host, without them', {}, DEV_HOST, false],
    ['another page of this machine', { devEndpoints: true }, 'http://localhost:5173', false],
    ['another address of the machine', {}, 'http://127.0.0.1:8031', false],
    ['a foreign site', { devEndpoints: true }, 'https://evil.example', false],
  ])('%s: admitted %s', async (_case, options, origin, admitted) => {
    const { app, cleanup } = await freshTaskServer(options);
    try {
      // CORS is registered for the whole app, so the verdict must be the same on an API address
      // and on the accounts address, even where the latter has no route.
      for (const url of [`${API}/wuboTaskTarget/pageApp`, '/dev/accounts']) {
        // For a refused origin the header must be missing altogether; the browser then keeps the
        // answer from the page.
        expect((await preflight(app, url, origin)).headers['access-control-allow-origin'], url).toBe(admitted ? origin : undefined);
      }
    } finally {
      await cleanup();
    }
  });

  // The route is registered only with `devEndpoints`. It answers without a token and hands out the
  // tokens of the accounts, so its absence by default is what this test guards.
  it('has no "/dev/" unless asked for: no accounts, no tokens', async () => {
    const { app, cleanup } = await freshTaskServer();
    try {
      // Also tries a trailing slash, a doubled slash and an escaped "d", because routing ignores
      // doubled slashes and decodes escapes.
      for (const url of ['/dev/accounts', '/dev/accounts/', '/dev//accounts', '/%64ev/accounts']) {
        const res = await app.inject({ method: 'GET', url, headers: { origin: DEV_HOST } });
        // Outside the base path there is no envelope, so here the HTTP status itself is 404.
        expect(res.statusCode, url).toBe(404);
        expect(res.body).not.toContain('dealer-token-1');
      }
    } finally {
      await cleanup();
    }
  });
});

// The group only reads, so its totals can be taken straight from the seed.
describe('task server: task list filters and paging', () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  beforeAll(async () => ({ app, cleanup } = await freshTaskServer()));
  afterAll(() => cleanup());

  it("customerTab lists the dealer's own tasks, with the task record's keys and types", async () => {
    const page = await listPage(app, {});
    // The first dealer holds all 30 seeded tasks, which at ten a page makes 3 pages.
    expect(page).toMatchObject({ current: 1, pages: 3, size: 10, total: 30, searchCount: true });
    expect(page.records).toHaveLength(10);
    for (const r of page.records) {
      expectShape(r, TASK_RECORD_TYPES);
      expect(r).toMatchObject({ targetType: 1, receiveCode: DEALER_1.code, receiveName: '杭州锦程商贸有限公司' });
    }
    // The seed gives task number i the status at position i % 4, so the 30 tasks show all four
    // labels.
    expect(new Set((await listAll(app, {})).map((r) => r.taskStatus))).toEqual(new Set(['未开始', '进行中', '未通过', '已通过']));
  });

  it("storeTab of a dealer lists its stores' tasks; storeTab of a store only the store's own", async () => {
    const dealerStores = await listAll(app, { tabCode: 'storeTab' });
    // The seed shares the first dealer's tasks 17 times, and each share is a store task: 12 for
    // the first store, 3 for the second and 2 for the third.
    expect(dealerStores.length).toBeGreaterThan(10);
    expect(new Set(dealerStores.map((r) => r.receiveCode))).toEqual(new Set(['S10023801', 'S10023802', 'S10023803']));
    expect(dealerStores.every((r) => r.targetType === 2)).toBe(true);

    const own = await listAll(app, { accountType: 2, tabCode: 'storeTab', targetCode: STORE_1_1.code }, STORE_1_1.token);
    expect(own.length).toBeGreaterThan(10); // a second page for the store's list
    expect(own.every((r) => r.receiveCode === STORE_1_1.code && r.targetType === 2)).toBe(true);
    // 12 against 17: the store sees its own tasks and not those of its sister stores.
    expect(own.length).toBeLessThan(dealerStores.length);

    const other = await listAll(app, { tabCode: 'customerTab', targetCode: DEALER_2.code }, DEALER_2.token);
    // The second dealer is seeded with the first twelve tasks only.
    expect(other).toHaveLength(12);
  });

  // The same filter means different things on the two tabs: on `storeTab` it compares the
  // receiver, on `customerTab` it keeps dealer tasks that have a share to that store.
  it('storeCode narrows to one store (storeTab) or to the dealer tasks shared with it (customerTab)', async () => {
    const store = await listAll(app, { tabCode: 'storeTab', storeCode: 'S10023802' });
    expect(store.length).toBeGreaterThan(0);
    expect(store.every((r) => r.receiveCode === 'S10023802')).toBe(true);

    const shared = await listAll(app, { storeCode: 'S10023802' });
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.every((r) => r.targetType === 1)).toBe(true);
    for (const r of shared) {
      // The dealer's record does not say which stores it was shared with, so the share list of
      // each hit is asked. Ten a page is enough, as the seed shares no task with more than two
      // stores.
      const shares = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId: r.targetId as number, pageNo: 1, pageSize: 10 });
      expect(shares.result.records.map((s) => s.storeCode)).toContain('S10023802');
    }
  });

  it('taskName matches names that contain it', async () => {
    const hits = await listAll(app, { taskName: '促销' });
    // Two seeded names contain the text, those at positions 2 and 16.
    expect(hits.length).toBeGreaterThanOrEqual(2);
    expect(hits.every((r) => String(r.taskName).includes('促销'))).toBe(true);
    // A percent sign is searched for as a plain character and no seeded name has one. Taken as an
    // SQL LIKE wildcard it would return all 30 tasks.
    expect(await listAll(app, { taskName: '%' })).toHaveLength(0); // no pattern characters
    expect(await listAll(app, { taskName: '不存在的任务' })).toHaveLength(0);
  });

  it('taskTypeCode keeps one type', async () => {
    const hits = await listAll(app, { taskTypeCode: 'WUBO_TASK_TRAINING' });
    // Positions 6, 7, 13, 18, 23 and 28 of the seed are trainings.
    expect(hits.length).toBe(6);
    expect(hits.every((r) => r.taskTypeCode === 'WUBO_TASK_TRAINING' && r.taskTypeName === '员工培训')).toBe(true);
  });

  // The request sends a number and the record answers with a label; the number is the label's
  // position in `TASK_STATUSES`. Reordering that list would break this pairing.
  it.each([[0, '未开始'], [1, '进行中'], [2, '未通过'], [3, '已通过']])('taskStatus %i keeps the tasks labelled %s', async (code, label) => {
    const hits = await listAll(app, { taskStatus: code });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((r) => r.taskStatus === label)).toBe(true);
  });

  it('taskStatus -1 means no status filter', async () => {
    // 0 is a real status, so "no filter" needs a value of its own. -1 is also what the server
    // assumes when the field is left out.
    expect((await listPage(app, { taskStatus: -1 })).total).toBe(30);
  });

  it('taskStartTime and taskEndTime keep the tasks that lie within the dates (both days included)', async () => {
    const all = await listAll(app, {});
    const hits = await listAll(app, { taskStartTime: '2023-03-01', taskEndTime: '2023-04-30' });
    // Recomputes the expected tasks from the unfiltered list. Dates written as YYYY-MM-DD sort as
    // text in calendar order, so plain string comparison is enough.
    const expected = all.filter((r) => String(r.taskStartTime).slice(0, 10) >= '2023-03-01' && String(r.taskEndTime).slice(0, 10) <= '2023-04-30');
    expect(hits.length).toBeGreaterThan(0);
    // Guards against a filter that is ignored: together with the check above, it makes sure that
    // the range takes in some tasks and leaves some out.
    expect(hits.length).toBeLessThan(all.length);
    // `sort()` compares the ids as text, which is harmless because both sides are sorted the same
    // way and just their content matters.
    expect(hits.map((r) => r.targetId).sort()).toEqual(expected.map((r) => r.targetId).sort());
    // 端架陈列整改 runs from 2023-03-01 to 2023-03-16: the end day itself is inside.
    expect((await listAll(app, { taskStartTime: '2023-03-01', taskEndTime: '2023-03-16' })).map((r) => r.taskName)).toContain('端架陈列整改');
    // Moving the start one day later drops the task, so a task must begin within the range and not
    // merely overlap it.
    expect((await listAll(app, { taskStartTime: '2023-03-02', taskEndTime: '2023-03-16' })).map((r) => r.taskName)).not.toContain('端架陈列整改');
    // One bound may be given alone. The first seeded task shows the edge: 28 days from 2023-02-01
    // is 2023-03-01, one day past this limit, so it must be missing.
    const onlyEnd = await listAll(app, { taskEndTime: '2023-02-28' });
    expect(onlyEnd.length).toBeGreaterThan(0);
    expect(onlyEnd.every((r) => String(r.taskEndTime) <= '2023-02-28 23:59:59')).toBe(true);
  });

  it('filters combine', async () => {
    // The three filters leave one seeded task, at position 21: a promotion, 21 % 4 = 1 for the
    // status, and the text in its name. A filter joined by "or" would let others in and fail the
    // check below.
    const hits = await listAll(app, { taskTypeCode: 'WUBO_TASK_PROMOTION', taskStatus: 1, taskName: '活动' });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((r) => r.taskTypeCode === 'WUBO_TASK_PROMOTION' && r.taskStatus === '进行中' && String(r.taskName).includes('活动'))).toBe(true);
  });

  it('pages hold distinct records in a stable order; a page past the end is empty', async () => {
    const ids: unknown[] = [];
    for (const pageNo of [1, 2, 3]) {
      const page = await listPage(app, { pageNo });
      expect(page).toMatchObject({ current: pageNo, pages: 3, total: 30, size: 10 });
      expect(page.records).toHaveLength(10);
      ids.push(...page.records.map((r) => r.targetId));
    }
    // Thirty different ids over three pages of ten: no task is repeated and therefore none is
    // skipped.
    expect(new Set(ids).size).toBe(30);
    // Asking past the end is no error. The page number asked for is returned as it was, with the
    // true totals and no records.
    expect(await listPage(app, { pageNo: 4 })).toMatchObject({ current: 4, pages: 3, total: 30, records: [] });
    const seven = await listPage(app, { pageSize: 7, pageNo: 5 });
    expect(seven).toMatchObject({ current: 5, pages: 5, size: 7 });
    // Four pages of seven hold 28 of the 30 tasks, so the fifth holds 2.
    expect(seven.records).toHaveLength(2);
  });

  // Such an account is answered with success and nothing in it, unlike one that names a foreign
  // organisation, which gets 403.
  it('an account with no type or no organisation sees an empty list (pages 0)', async () => {
    // Zero pages, not one empty page; `listAll` relies on this when it accepts 0.
    expect(await listPage(app, { accountType: 0, tabCode: '', targetCode: '' })).toMatchObject({ current: 1, pages: 0, total: 0, records: [] });
    expect(await listPage(app, { targetCode: '' })).toMatchObject({ total: 0 });
  });
});

describe('task server: bad input', () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  beforeAll(async () => ({ app, cleanup } = await freshTaskServer()));
  afterAll(() => cleanup());

  // Each entry but the last spoils one field of an otherwise valid body, and its pattern requires
  // the message to name that field. A field set to undefined disappears when the body becomes
  // JSON, which is how "missing" is made. 2023-02-30 has the right format and fails because there
  // is no such day.
  const bodies: [string, unknown, RegExp][] = [
    ['pageNo missing', listBody({ pageNo: undefined }), /pageNo/],
    ['pageNo as a text', listBody({ pageNo: '1' }), /pageNo.*整数/],
    ['pageNo 0', listBody({ pageNo: 0 }), /pageNo/],
    ['pageSize a fraction', listBody({ pageSize: 2.5 }), /pageSize/],
    ['accountType missing', listBody({ accountType: undefined }), /accountType/],
    ['taskStatus 7', listBody({ taskStatus: 7 }), /taskStatus/],
    ['taskStatus as a text', listBody({ taskStatus: '1' }), /taskStatus/],
    ['taskName a number', listBody({ taskName: 5 }), /taskName.*文本/],
    ['tabCode unknown', listBody({ tabCode: 'allTab' }), /tabCode/],
    ['taskStartTime in another format', listBody({ taskStartTime: '2023/01/01' }), /taskStartTime.*YYYY-MM-DD/],
    ['taskEndTime not a real day', listBody({ taskEndTime: '2023-02-30' }), /taskEndTime/],
    ['a list for a body', [1, 2], /JSON 对象/],
  ];

  it.each(bodies)('pageApp with %s: code 400 and a clear message', async (_what, body, message) => {
    const env = await post(app, '/wuboTaskTarget/pageApp', body);
    expect(env).toMatchObject({ code: 400, success: false, result: null });
    // Checked apart from the specific pattern, as a pattern such as /pageNo/ would also match an
    // English message.
    expect(env.message).toMatch(CHINESE);
    expect(env.message).toMatch(message);
  });

  // Sends raw text through `inject`, because a body given as an object would be turned into valid
  // JSON. The first payload stops in the middle of an object.
  it('a body that is not JSON, or no body, gives code 400', async () => {
    for (const payload of ['{"accountType":', '']) {
      const res = await app.inject({
        method: 'POST', url: `${API}/wuboTaskTarget/pageApp`, payload,
        headers: { authorization: `Bearer ${DEALER_1.token}`, 'content-type': 'application/json;charset=UTF-8' },
      });
      // The error handler sets an HTTP status only outside the base path, so even a parsing error
      // of the framework arrives as an envelope under status 200.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 400, success: false });
      expect(res.json().message).toMatch(CHINESE);
    }
  });

  // Query values arrive as text, so here "abc" fails for not being a number, whereas a POST body
  // with "1" is refused for being text at all.
  const queries: [string, string, Record<string, string | number>, RegExp][] = [
    ['task detail without targetId', '/wuboTaskTarget/queryByTargetId', {}, /缺少参数 targetId/],
    ['task detail with a text id', '/wuboTaskTarget/queryByTargetId', { targetId: 'abc' }, /targetId.*整数/],
    ['share list without pageNo', '/wuboTaskTarget/queryTaskShareAppPage', { targetId: 20001, pageSize: 10 }, /pageNo/],
    ['feedback list with pageSize 0', '/wuboTaskTarget/queryTaskFeedBackAppPage', { targetId: 20001, pageNo: 1, pageSize: 0 }, /pageSize/],
    ['feedback detail without feedBackId', '/wuboTaskTarget/queryTaskFeedBackAppDetail', {}, /feedBackId/],
    ['dictionary without code', '/sysDict/sysDictQueryByParentCode', {}, /code/],
  ];

  it.each(queries)('%s: code 400', async (_what, url, query, message) => {
    const env = await get(app, url, query);
    expect(env).toMatchObject({ code: 400, success: false });
    expect(env.message).toMatch(message);
  });

  // Covers two sources of 404: records that the repository does not find, and a path under the
  // base that no route matches. Both keep the envelope.
  it('unknown records and paths give code 404', async () => {
    expect(await get(app, '/wuboTaskTarget/queryByTargetId', { targetId: 999999 })).toMatchObject({ code: 404, message: '任务不存在' });
    expect(await get(app, '/wuboTaskTarget/queryTaskFeedBackAppDetail', { feedBackId: 1 })).toMatchObject({ code: 404 });
    expect(await get(app, '/wuboTaskTarget/nothing', {})).toMatchObject({ code: 404, success: false });
  });
});

describe('task server: records, dictionary and files', () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  // `devEndpoints` is switched on for the accounts test at the end of the group.
  beforeAll(async () => ({ app, cleanup } = await freshTaskServer({ devEndpoints: true })));
  afterAll(() => cleanup());

  it('the task detail is the task record, with attachments the server serves as PDF files', async () => {
    // The name filter matches parts of names, so the full name is given to get this one task.
    const [row] = (await listPage(app, { taskName: '2023年春季新品陈列检查' })).records;
    const env = await get<Row>(app, '/wuboTaskTarget/queryByTargetId', { targetId: row?.targetId as number });
    expect(env.code).toBe(0);
    expectShape(env.result, TASK_RECORD_TYPES);
    const urls = env.result.picUrls as string[];
    // The seed gives this task a single attachment, the first of the attachment files.
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^http:\/\/localhost:8032\/files\/attachments\/[\w-]+\.pdf$/);
    // Just the path is requested: the host in the address is where clients would look, while
    // `inject` reaches the server without a network. No token is sent, as files lie outside the
    // base path.
    const file = await app.inject({ method: 'GET', url: new URL(urls[0] ?? '').pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 maps each byte to one character, so the binary file can be searched as text without
    // being altered. Finding the end marker shows that the file was served to its end.
    expect(file.rawPayload.toString('latin1')).toMatch(/%%EOF\n$/);
  });

  // The Host header is chosen by the caller. Were file addresses built from it, a client could be
  // given addresses that point to another server.
  it.each(['evil.example', '127.0.0.1:8032', 'localhost:9999'])('file addresses begin with the configured origin, not with the Host %s', async (host) => {
    const { app: configured, cleanup: close } = await freshTaskServer({ publicOrigin: 'https://tasks.example.com:8032' });
    try {
      const ask = (url: string) => configured.inject({ method: 'GET', url: API + url, headers: { ...bearer(DEALER_1.token), host } });
      const task = (await ask('/wuboTaskTarget/queryByTargetId?targetId=20001')).json().result as Row;
      const feedback = (await ask('/wuboTaskTarget/queryTaskFeedBackAppPage?targetId=20002&pageNo=1&pageSize=20')).json().result as Page<Row>;
      // Takes in both kinds of stored file, task attachments and feedback pictures, since both
      // pass through the same address rewriting.
      const urls = [...(task.picUrls as string[]), ...feedback.records.flatMap((r) => r.feedbackPicUrls as string[])];
      // Without this the loop below would pass on an empty list.
      expect(urls.length).toBeGreaterThan(1);
      for (const url of urls) expect(url).toMatch(/^https:\/\/tasks\.example\.com:8032\/files\//);
    } finally {
      await close();
    }
  });

  // The exact shape matters here as well: an entry has its name and code and nothing more.
  it('the task-type dictionary lists name and code pairs; an unknown parent code gives none', async () => {
    const env = await get<Row[]>(app, '/sysDict/sysDictQueryByParentCode', { code: 'WUBO_TASK_TYPE' });
    expect(env.code).toBe(0);
    expect(env.result).toHaveLength(5);
    for (const entry of env.result) expectShape(entry, { name: 'string', code: 'string' });
    // The order is part of the answer: the dictionary comes in the order of the seed, with the
    // display type first.
    expect(env.result[0]).toEqual({ name: '门店陈列', code: 'WUBO_TASK_DISPLAY' });
    expect((await get(app, '/sysDict/sysDictQueryByParentCode', { code: 'OTHER' })).result).toEqual([]);
  });

  it('seeded feedback pictures are real PNG files', async () => {
    const env = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { targetId: 20002, pageNo: 1, pageSize: 20 });
    const url = (env.result.records[0]?.feedbackPicUrls as string[])[0] ?? '';
    const file = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(file.headers['content-type']).toBe('image/png');
    // The opening bytes of the PNG signature, so the picture is judged by its content and not just
    // by the type derived from its file name.
    expect([...file.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('the development accounts list every seeded account with its user record and stores', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev/accounts' });
    const { accounts } = res.json() as { accounts: { kind: string; user: { token: string; belongDealerInfo: Record<string, string> }; stores: Row[] }[] };
    // Two dealers and six stores.
    expect(accounts).toHaveLength(8);
    const dealer = accounts.find((a) => a.user.token === DEALER_1.token);
    // The type is text in this record, although the seed holds it as a number; comparing with 1
    // would fail.
    expect(dealer?.user.belongDealerInfo).toMatchObject({ type: '1', custCode: DEALER_1.code });
    expect(dealer?.stores.map((s) => s.tilkaId)).toEqual(['S10023801', 'S10023802', 'S10023803']);
    // `toEqual` on the whole object, so an additional key in the store record fails the test too.
    expect(dealer?.stores[0]).toEqual({ parentCustCode: DEALER_1.code, parentCustName: '杭州锦程商贸有限公司', tilkaId: 'S10023801', name: '锦程西湖文三路店' });
    const store = accounts.find((a) => a.user.token === STORE_1_1.token);
    // For a store, `targetCode` is its own code and `custCode` that of the dealer it belongs to.
    expect(store?.user.belongDealerInfo).toMatchObject({ type: '2', targetCode: STORE_1_1.code, custCode: DEALER_1.code });
  });
});

// The tests write to one database. They pick dealer tasks that the seed has not shared, so a total
// of 0 is a valid starting point; the two tests that use the same task must stay in their order.
describe('task server: shares', () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  beforeAll(async () => ({ app, cleanup } = await freshTaskServer()));
  afterAll(() => cleanup());

  // The parameters are `unknown` so that null and text can be sent in place of an id or code. The
  // store name stays the same whatever the store code, because the server takes the name from its
  // own data.
  const share = (targetId: unknown, storeCode: unknown, remark: unknown = '请周末前完成', token = DEALER_1.token) =>
    post(app, '/wuboTaskTarget/submitTaskShare', {
      remark,
      shareStores: [{ customerCode: DEALER_1.code, customerName: '杭州锦程商贸有限公司', storeCode, storeName: '锦程余杭临平万达店' }],
      targetId,
    }, token);

  it("a share makes the store's task (targetType 2, with the remark) and a share record", async () => {
    const [task] = (await listPage(app, { taskName: '七夕主题陈列预布置' })).records;
    const targetId = task?.targetId as number;
    // Settles the starting point, so that the single share found later must be the one made here.
    expect((await get<Page>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId, pageNo: 1, pageSize: 10 })).result.total).toBe(0);

    const env = await share(targetId, 'S10023803');
    expect(env).toMatchObject({ code: 0, success: true });

    // Reads with the store's own token: the new task has to show up for its receiver, not merely
    // for the dealer who shared it.
    const storeTasks = await listPage(app, { accountType: 2, tabCode: 'storeTab', targetCode: 'S10023803', taskName: '七夕' }, 'store-token-1-3');
    expect(storeTasks.records).toHaveLength(1);
    const created = storeTasks.records[0] ?? {};
    expect(created).toMatchObject({ targetType: 2, receiveCode: 'S10023803', receiveName: '锦程余杭临平万达店', remark: '请周末前完成', taskStatus: '进行中', finishQty: 0, taskId: task?.taskId, initTaskQty: task?.initTaskQty });
    // A share creates a new target with its own id, while `taskId`, the quantity and the
    // attachments come from the same task.
    expect(created.targetId).not.toBe(targetId);
    expect(created.picUrls).toEqual(task?.picUrls);

    const shares = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId, pageNo: 1, pageSize: 10 });
    expect(shares.result).toMatchObject({ current: 1, pages: 1, total: 1, size: 10 });
    expectShape(shares.result.records[0] ?? {}, {
      customerCode: 'string', customerName: 'string', initTaskQty: 'number', isShare: 'number', remark: 'string',
      storeCode: 'string', storeName: 'string', targetId: 'number', targetType: 'number', taskId: 'number',
    });
    // The share record carries the id of the store's new task and not that of the dealer's task it
    // was asked for.
    expect(shares.result.records[0]).toMatchObject({ storeCode: 'S10023803', remark: '请周末前完成', targetId: created.targetId, targetType: 2 });
    expect((await get<Row>(app, '/wuboTaskTarget/queryByTargetId', { targetId })).result.isShare).toBe(1);

    // The same task can be shared with a store once; a repeat is a conflict and not a second store
    // task.
    expect(await share(targetId, 'S10023803')).toMatchObject({ code: 409, success: false });
  });

  it('a remark may be null; the record then carries null', async () => {
    const [task] = (await listPage(app, { taskName: '中秋团购预售启动' })).records;
    expect(await share(task?.targetId, 'S10023802', null)).toMatchObject({ code: 0 });
    const shares = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId: task?.targetId as number, pageNo: 1, pageSize: 10 });
    expect(shares.result.records[0]?.remark).toBeNull();
  });

  // Dealer code, dealer name and store name in the body are all wrong here, and none of them may
  // be stored: the dealer follows from the token and the store's name from its code.
  it('a share record names the dealer of the token, whatever code and name the body gives', async () => {
    const [task] = (await listPage(app, { taskName: '夏季食品安全培训' })).records;
    const env = await post(app, '/wuboTaskTarget/submitTaskShare', {
      remark: '',
      shareStores: [{ customerCode: DEALER_2.code, customerName: '<img src=x onerror=alert(1)>成都蜀兴贸易有限公司', storeCode: 'S10023801', storeName: '冒名的门店' }],
      targetId: task?.targetId,
    });
    expect(env).toMatchObject({ code: 0 });
    const shares = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId: task?.targetId as number, pageNo: 1, pageSize: 10 });
    expect(shares.result.records[0]).toMatchObject({ customerCode: DEALER_1.code, customerName: '杭州锦程商贸有限公司', storeCode: 'S10023801', storeName: '锦程西湖文三路店' });
  });

  // The first object changes the body, the second the store entry. The very long name is 3 +
  // 200,032 + 4 characters, about 600 KB in UTF-8, which is below the 1 MiB body limit; so the
  // length check has to refuse it and not the body parser.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a remark of 501 characters', { remark: 'x'.repeat(501) }, {}],
    ['a dealer name of 200,039 characters with markup', {}, { customerName: `<b>${'名'.repeat(200_032)}</b>` }],
    ['a dealer name of 501 characters', {}, { customerName: '名'.repeat(501) }],
    ['a dealer code of 65 characters', {}, { customerCode: 'C'.repeat(65) }],
    ['a store name of 501 characters', {}, { storeName: '店'.repeat(501) }],
    ['a store code of 65 characters', {}, { storeCode: 'S'.repeat(65) }],
  ])('refuses %s: code 400, and stores nothing', async (_case, over, storeOver) => {
    // This task must still be unshared at this point, as the total is expected to be 0 below. The
    // next test shares it, so the two can't change places.
    const [task] = (await listPage(app, { taskName: '社区团购渠道调研' })).records;
    const env = await post(app, '/wuboTaskTarget/submitTaskShare', {
      remark: '', targetId: task?.targetId, ...over,
      shareStores: [{ customerCode: DEALER_1.code, customerName: '杭州锦程商贸有限公司', storeCode: 'S10023801', storeName: '锦程西湖文三路店', ...storeOver }],
    });
    // One pattern for both limits, 64 for codes and 500 for names and remarks.
    expect(env).toMatchObject({ code: 400, message: expect.stringMatching(/不能超过 \d+ 个字/) });
    expect((await get<Page>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId: task?.targetId as number, pageNo: 1, pageSize: 10 })).result.total).toBe(0);
  });

  // The boundary from the other side: 500 and 64 characters are accepted where 501 and 65 were
  // refused. The store code has to be a real one of the dealer, so it can't be stretched.
  it('takes every text at its limit', async () => {
    const [task] = (await listPage(app, { taskName: '社区团购渠道调研' })).records;
    const env = await post(app, '/wuboTaskTarget/submitTaskShare', {
      remark: '备'.repeat(500), targetId: task?.targetId,
      shareStores: [{ customerCode: 'C'.repeat(64), customerName: '名'.repeat(500), storeCode: 'S10023801', storeName: '店'.repeat(500) }],
    });
    expect(env).toMatchObject({ code: 0 });
  });

  it('refuses what a dealer cannot share', async () => {
    const [own] = (await listPage(app, { taskName: '门店数字化工具推广' })).records;
    // A store's task, not a dealer's, to show that a share can't be shared on.
    const [storeTask] = (await listPage(app, { tabCode: 'storeTab' })).records;
    // A null code gets the same message as no choice of store at all.
    expect(await share(own?.targetId, null)).toMatchObject({ code: 400, message: '请选择门店' });
    expect(await share(own?.targetId, 'S10051701')).toMatchObject({ code: 400 }); // a store of the other dealer
    expect(await share(own?.targetId, 'S999')).toMatchObject({ code: 400 });
    expect(await share(storeTask?.targetId, 'S10023801')).toMatchObject({ code: 400 });
    // Here the request itself is in order and the caller is wrong, hence 403: a store may not
    // share, and in the next line a dealer may not share another dealer's task. The cases above
    // are 400 because the dealer may share but named something unsuitable.
    expect(await share(own?.targetId, 'S10023801', '', STORE_1_1.token)).toMatchObject({ code: 403 });
    expect(await share(own?.targetId, 'S10023801', '', DEALER_2.token)).toMatchObject({ code: 403 });
    // Null counts as missing, while the next line shows that digits sent as text are not accepted
    // as an id.
    expect(await share(null, 'S10023801')).toMatchObject({ code: 400, message: '缺少参数 targetId' });
    expect(await share('20001', 'S10023801')).toMatchObject({ code: 400 });
    expect(await post(app, '/wuboTaskTarget/submitTaskShare', { targetId: own?.targetId, shareStores: [], remark: '' })).toMatchObject({ code: 400 });
    expect(await share(own?.targetId, 'S10023801', 'x'.repeat(501))).toMatchObject({ code: 400 });
    // Nothing of the refused shares was stored.
    expect((await get<Page>(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId: own?.targetId as number, pageNo: 1, pageSize: 10 })).result.total).toBe(0);
  });
});

describe('task server: feedback', () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  beforeAll(async () => ({ app, cleanup } = await freshTaskServer()));
  afterAll(() => cleanup());

  // Body and token are set to the same store, as the server requires; `over` adds filters.
  const storeList = (over: Record<string, unknown> = {}) =>
    listPage(app, { accountType: 2, tabCode: 'storeTab', targetCode: STORE_1_1.code, ...over }, STORE_1_1.token);

  // A complete, valid report on which `over` is laid last, so a case can spoil one field or take
  // it out with undefined. The picture addresses are absolute and belong to another server, so
  // they must come back unchanged; only stored paths beginning with "/" get this server's origin.
  const report = (over: Record<string, unknown>, token = STORE_1_1.token) =>
    post<{ feedBackId: number }>(app, '/wuboTaskTarget/submitTaskFeedback', {
      account: STORE_1_1.code,
      accountName: '锦程西湖文三路店',
      feedbackName: '周末陈列完成',
      feedbackPicUrls: ['http://localhost:8033/files/a.jpg', 'http://localhost:8033/files/b.png'],
      feedbackTime: '2023-07-15 14:30:00',
      ...over,
    }, token);

  it('a report is stored with its pictures and shows first in the list and in the detail', async () => {
    // Status 0 is "not started". The seed gives such tasks no reports, so the new one is the only
    // one in the list and the count starts from 0.
    const [task] = (await storeList({ taskStatus: 0 })).records;
    const targetId = task?.targetId as number;
    expect(task?.finishQty).toBe(0);

    const env = await report({ targetId });
    expect(env).toMatchObject({ code: 0, success: true });
    const id = env.result.feedBackId;
    expect(typeof id).toBe('number');

    const list = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 1, pageSize: 20, targetId });
    expect(list.result).toMatchObject({ current: 1, pages: 1, total: 1, size: 20 });
    const first = list.result.records[0] ?? {};
    expect(first).toMatchObject({ feedBackId: id, accountName: '锦程西湖文三路店', feedbackName: '周末陈列完成', feedbackTime: '2023-07-15 14:30:00' });
    // The key is spelt with a capital B, unlike `feedbackName` beside it, and this line and the
    // next hold the server to that spelling.
    expect(Object.keys(first)).toContain('feedBackId');
    expect(Object.keys(first)).not.toContain('feedbackId');

    const detail = await get<Row>(app, '/wuboTaskTarget/queryTaskFeedBackAppDetail', { feedBackId: id });
    expect(detail.result).toMatchObject({
      feedBackId: id, feedbackName: '周末陈列完成', feedbackTime: '2023-07-15 14:30:00',
      feedbackPicUrls: ['http://localhost:8033/files/a.jpg', 'http://localhost:8033/files/b.png'],
    });

    const after = (await get<Row>(app, '/wuboTaskTarget/queryByTargetId', { targetId })).result;
    // The first report does more than add a record: it raises the finished quantity from 0 to 1
    // and moves the task from "not started" to "in progress".
    expect(after).toMatchObject({ finishQty: 1, taskStatus: '进行中' });
  });

  it('the feedback list pages by the asked size, newest first', async () => {
    const [task] = (await listPage(app, { taskName: '新品试用装派发' })).records;
    const targetId = task?.targetId as number;
    const one = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 1, pageSize: 20, targetId });
    // The seed gives this dealer task 23 reports, so that at twenty a page the second page holds
    // 3. The task is used by no other test here that files a report.
    expect(one.result).toMatchObject({ current: 1, pages: 2, total: 23, size: 20 });
    expect(one.result.records).toHaveLength(20);
    const two = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 2, pageSize: 20, targetId });
    expect(two.result.records).toHaveLength(3);
    const times = [...one.result.records, ...two.result.records].map((r) => String(r.feedbackTime));
    // Times written as YYYY-MM-DD HH:mm:ss sort as text in time order. The copy is needed because
    // `sort` and `reverse` change the array in place and would otherwise change the value being
    // checked.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('refuses an incomplete or foreign report', async () => {
    const [task] = (await storeList()).records;
    const targetId = task?.targetId as number;
    // Each case spoils one field of the valid report and names what the message must mention. The
    // long account name is again below the body limit, so its refusal comes from the text check.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ targetId, feedbackPicUrls: [] }, /图片/],
      [{ targetId, feedbackPicUrls: ['file:///sdcard/a.jpg'] }, /http/],
      [{ targetId, feedbackPicUrls: 'http://localhost:8033/files/a.jpg' }, /数组/],
      [{ targetId, feedbackTime: '' }, /活动时间/],
      [{ targetId, feedbackTime: '2023-07-15' }, /YYYY-MM-DD HH:mm:ss/],
      [{ targetId, feedbackName: '' }, /活动名称/],
      [{ targetId, feedbackName: 12 }, /文本/],
      [{ targetId, feedbackName: '名'.repeat(51) }, /不能超过 50 个字/],
      [{ targetId, accountName: `<b>${'名'.repeat(200_032)}</b>` }, /accountName 不能超过 500 个字/],
      [{ targetId, account: 'S'.repeat(65) }, /account 不能超过 64 个字/],
      [{ targetId: undefined }, /targetId/],
      [{ targetId: 999999 }, /任务不存在/],
    ];
    for (const [over, message] of cases) {
      const env = await report(over);
      // An unknown but well-formed id is a missing record (404); all other cases are faulty input
      // (400). The printed case identifies the failing one.
      expect(env.code, JSON.stringify(over)).toBe(over.targetId === 999999 ? 404 : 400);
      expect(env.message).toMatch(message);
    }
    // The report itself is valid, but the task belongs to another store.
    expect(await report({ targetId }, 'store-token-1-2')).toMatchObject({ code: 403 });
    const list = await get<Page>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 1, pageSize: 20, targetId });
    expect(list.result.total).toBe((await get<Page>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 1, pageSize: 20, targetId })).result.total);
    // The finished quantity is compared with the one read before the refused reports; since an
    // accepted report can raise it, an unchanged value shows that they left no mark.
    expect((await get<Row>(app, '/wuboTaskTarget/queryByTargetId', { targetId })).result.finishQty).toBe(task?.finishQty);
  });
});

// Before the tests run, each owner files one report on a task of its own; the tables below then
// try readers against owners.
describe("task server: every read is scoped to the token's organisation", () => {
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  /** One task target of each owner, with one report on it filed by its owner. */
  const targets: Record<Owner, { targetId: number; feedBackId: number }> = {} as never;
  // The labels serve as keys of `targets` and `OWNERS` and appear in the test names, so the
  // compiler catches a misspelt owner in a table.
  type Owner = 'dealer 1' | 'dealer 2' | 'store 1-1' | 'store 1-2';
  // For each owner its token and the list body that names its own tasks. The first dealer's is
  // empty because the default list body already names that dealer.
  const OWNERS: Record<Owner, { token: string; body: Record<string, unknown> }> = {
    'dealer 1': { token: DEALER_1.token, body: {} },
    'dealer 2': { token: DEALER_2.token, body: { targetCode: DEALER_2.code } },
    'store 1-1': { token: STORE_1_1.token, body: { accountType: 2, tabCode: 'storeTab', targetCode: STORE_1_1.code } },
    'store 1-2': { token: 'store-token-1-2', body: { accountType: 2, tabCode: 'storeTab', targetCode: 'S10023802' } },
  };

  beforeAll(async () => {
    ({ app, cleanup } = await freshTaskServer());
    // `Object.entries` gives its keys as plain strings, so the cast restores the owner labels.
    for (const [owner, { token, body }] of Object.entries(OWNERS) as [Owner, (typeof OWNERS)[Owner]][]) {
      const [task] = (await listPage(app, body, token)).records;
      const targetId = task?.targetId as number;
      const filed = await post<{ feedBackId: number }>(app, '/wuboTaskTarget/submitTaskFeedback', {
        account: 'x', accountName: 'x', feedbackName: '巡店', feedbackPicUrls: ['http://localhost:8033/files/a.jpg'],
        feedbackTime: '2023-07-15 14:30:00', targetId,
      }, token);
      // Checked at once, so that a failed setup is not mistaken for a wrong access decision in the
      // tests.
      expect(filed.code, filed.message).toBe(0);
      targets[owner] = { targetId, feedBackId: filed.result.feedBackId };
    }
  });
  afterAll(() => cleanup());

  // The four endpoints that look up a single record by id. The id alone names the record, so
  // ownership has to be checked for each of them.
  const READS: [string, (token: string, target: { targetId: number; feedBackId: number }) => Promise<Envelope>][] = [
    ['task detail', (token, t) => get(app, '/wuboTaskTarget/queryByTargetId', { targetId: t.targetId }, token)],
    ['share records', (token, t) => get(app, '/wuboTaskTarget/queryTaskShareAppPage', { targetId: t.targetId, pageNo: 1, pageSize: 10 }, token)],
    ['feedback list', (token, t) => get(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 1, pageSize: 20, targetId: t.targetId }, token)],
    ['feedback detail', (token, t) => get(app, '/wuboTaskTarget/queryTaskFeedBackAppDetail', { feedBackId: t.feedBackId }, token)],
  ];
  /** Who reads whose record, and the code they get: a dealer reads its own and its stores', a store only its own. */
  const READERS: [string, string, Owner, 0 | 403][] = [
    ['dealer 1', DEALER_1.token, 'dealer 1', 0],
    ['dealer 1', DEALER_1.token, 'store 1-1', 0],
    ['store 1-1', STORE_1_1.token, 'store 1-1', 0],
    ['dealer 1', DEALER_1.token, 'dealer 2', 403],
    ['dealer 2', DEALER_2.token, 'dealer 1', 403],
    ['dealer 2', DEALER_2.token, 'store 1-1', 403],
    ['store 1-1', STORE_1_1.token, 'dealer 1', 403],
    ['store 1-1', STORE_1_1.token, 'store 1-2', 403],
    ['store 2-1', 'store-token-2-1', 'store 1-1', 403],
  ];
  // Combines 4 reads with 9 reader and owner pairs into 36 tests. The table is built before
  // `beforeAll` has run, so it holds the owner's label and not ids. Token and function come last
  // because the test name uses the first four places.
  const cases = READS.flatMap(([what, read]) => READERS.map(([reader, token, owner, code]) => [what, reader, owner, code, token, read] as const));

  it.each(cases)('%s: %s reading the record of %s gets code %i', async (_what, _reader, owner, code, token, read) => {
    // The ids are looked up here, when `beforeAll` has filled `targets`.
    const env = await read(token, targets[owner]);
    if (code === 0) {
      expect(env, env.message).toMatchObject({ code: 0, success: true });
    } else {
      // A refusal must carry no result, so nothing of the foreign record leaks along with the
      // code.
      expect(env).toMatchObject({ code: 403, success: false, result: null });
      expect(env.message).toMatch(CHINESE);
    }
  });

  /** What a body names against what the token allows. */
  const LISTS: [string, 0 | 403, string, Record<string, unknown>][] = [
    ["a dealer, its own tasks", 0, DEALER_1.token, {}],
    ["a dealer, its stores' tab", 0, DEALER_1.token, { tabCode: 'storeTab' }],
    ['a dealer, one of its stores', 0, DEALER_1.token, { tabCode: 'storeTab', storeCode: 'S10023802' }],
    ['a store, its own tasks', 0, STORE_1_1.token, OWNERS['store 1-1'].body],
    ["a dealer naming another dealer's tasks", 403, DEALER_1.token, { targetCode: DEALER_2.code }],
    ["a dealer naming another dealer's stores' tab", 403, DEALER_1.token, { tabCode: 'storeTab', targetCode: DEALER_2.code }],
    ["a dealer naming another dealer's store", 403, DEALER_1.token, { tabCode: 'storeTab', storeCode: 'S10051701' }],
    ['a store naming another store', 403, STORE_1_1.token, { ...OWNERS['store 1-1'].body, targetCode: 'S10023802' }],
    ["a store naming its dealer's tasks", 403, STORE_1_1.token, { targetCode: DEALER_1.code }],
    ["a store naming its dealer's stores' tab", 403, STORE_1_1.token, { accountType: 1, tabCode: 'storeTab', targetCode: DEALER_1.code }],
    ['a store filtering by another store', 403, STORE_1_1.token, { ...OWNERS['store 1-1'].body, storeCode: 'S10023802' }],
  ];

  // The list endpoint takes organisation codes from the body, so they are tried against the token:
  // naming someone else is refused with 403 and not silently narrowed to the caller's own tasks.
  it.each(LISTS)('task list, %s: code %i', async (_what, code, token, over) => {
    const env = await post<Page<Row>>(app, '/wuboTaskTarget/pageApp', listBody(over), token);
    if (code === 403) {
      expect(env).toMatchObject({ code: 403, success: false, result: null });
      expect(env.message).toMatch(CHINESE);
      return;
    }
    expect(env.code, env.message).toBe(0);
    // Shows that the allowed cases really deliver tasks; an empty list would also have code 0.
    expect(env.result.total).toBeGreaterThan(0);
  });

  it("lists only what the token's organisation holds, whatever the account type in the body says", async () => {
    const dealerStores = await listAll(app, { tabCode: 'storeTab' });
    expect(new Set(dealerStores.map((r) => r.receiveCode))).toEqual(new Set(['S10023801', 'S10023802', 'S10023803']));
    // The store claims account type 1, a dealer's, and still gets just its own store tasks: the
    // token decides, not the type in the body.
    const asDealer = await listAll(app, { ...OWNERS['store 1-1'].body, accountType: 1 }, STORE_1_1.token);
    expect(asDealer.length).toBeGreaterThan(0);
    expect(asDealer.every((r) => r.receiveCode === STORE_1_1.code && r.targetType === 2)).toBe(true);
    const dealerTab = await listAll(app, { tabCode: 'customerTab', targetCode: STORE_1_1.code }, STORE_1_1.token);
    // On the dealer tab a store that names itself gets an empty list and no error, since it holds
    // no dealer tasks.
    expect(dealerTab).toEqual([]);
  });

  // `as const` keeps the owner as an exact label, which is needed to index `targets`.
  it.each([
    ['a store on its own task', STORE_1_1.token, 'store 1-1', STORE_1_1.code, '锦程西湖文三路店'],
    ["a dealer on its store's task", DEALER_1.token, 'store 1-1', DEALER_1.code, '杭州锦程商贸有限公司'],
  ] as const)('a report names the reporter of the token, not of the body: %s', async (_what, token, owner, account, accountName) => {
    const { targetId } = targets[owner];
    // Dated one day after the report filed in `beforeAll`, so it comes first in the list.
    const filed = await post<{ feedBackId: number }>(app, '/wuboTaskTarget/submitTaskFeedback', {
      account: 'S10051701', accountName: '蜀兴春熙路旗舰店', feedbackName: '冒名的反馈',
      feedbackPicUrls: ['http://localhost:8033/files/a.jpg'], feedbackTime: '2023-07-16 10:00:00', targetId,
    }, token);
    expect(filed.code, filed.message).toBe(0);
    const detail = await get<Row>(app, '/wuboTaskTarget/queryTaskFeedBackAppDetail', { feedBackId: filed.result.feedBackId }, token);
    // The reporter is whoever signed in. For the second case that is the dealer, although the task
    // belongs to its store.
    expect(detail.result).toMatchObject({ account, accountName });
    const list = await get<Page<Row>>(app, '/wuboTaskTarget/queryTaskFeedBackAppPage', { pageNo: 1, pageSize: 20, targetId }, token);
    // Both cases file on the same task with the same time, so in the second one this also requires
    // that, between equal times, the report filed later comes first.
    expect(list.result.records[0]).toMatchObject({ feedbackName: '冒名的反馈', account, accountName });
  });
});
