/*
 * Drives the task list logic with no screen, host or server. The harness records what the logic
 * does through its dependencies, and the tests answer the host call, the page requests and the
 * pushed screens by hand, in whatever order a case needs. A list begins with the host's user,
 * whose account decides the codes of the first page request; further pages, reloads and search
 * filters build on that. The last group runs several logics in turn over one kept list, as reloads
 * of the page would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../common/json';
import { AppMethodModel } from '../../common/model/app_method_model';
import { AppUserModel } from '../../common/model/app_user';
import type { AppAction } from '../../store/reducer/login_reducer';
import { hostSilenceText } from '../../common/host_silence';
import { TaskListLogic, taskPageFromEnvelope, type TaskListDeps } from './task_list_logic';
import { MAX_KEPT_PAGES, type KeptTaskList } from './task_list_kept';
import { NOT_CHOSEN } from './task_search_filters';

// The real overlays and client pull in the toolkit's styles; every test passes its own fakes.
vi.mock('../../component/toast_show', () => ({ ZorvToast: {} }));
vi.mock('../../http/data_utils', () => ({ DataUtils: {} }));

/**
 * One captured page request. A test may answer it late, after a newer request, or twice, which is
 * how the races between pulls and reloads are staged.
 */
interface SentPage {
  body: JsonObject;
  succeed(envelope: JsonObject): void;
  fail(code: number, message: string): void;
}

/**
 * The number shows up in both the name and the id: summary(4) is 任务4 with targetId 104. Members in
 * `extra` replace the defaults, so a case can spoil a single value.
 */
const summary = (n: number, extra: JsonObject = {}): JsonObject => ({
  targetId: 100 + n,
  taskName: `任务${n}`,
  taskEndTime: '2026-12-31',
  taskTypeName: '陈列',
  receiveName: '华东',
  receiveCode: 'D001',
  taskStatus: '进行中',
  ...extra,
});

/**
 * `current` and `pages` steer the paging in these tests; `total` is just the number of records in
 * this one reply.
 */
const pageReply = (records: JsonObject[], current = 1, pages = 1): JsonObject => ({
  code: 0,
  result: { current, pages, records, size: 10, total: records.length, searchCount: true },
});

/**
 * This user has no userId, and without one no list is kept. The tests of the kept list therefore
 * use `signedIn`, which adds an id.
 */
const user = (belong: JsonObject) => AppUserModel.fromJson({ token: 't', belongDealerInfo: belong });
/**
 * The two accounts send different codes: type 1 sends its custCode, here C01, with the customer
 * tab, and type 2 sends its targetCode, here S01, with the store tab.
 */
const DEALER = { type: '1', custCode: 'C01', targetCode: 'T01' };
const STORE = { type: '2', custCode: 'C01', targetCode: 'S01' };

/**
 * Builds the logic but does not start it, so a test can look at the moment before the host is
 * asked. `extra` is spread last and can replace any of the fakes; without arguments the host
 * answers at once with a store account.
 */
function harness(
  userReply: Promise<AppMethodModel> = Promise.resolve(new AppMethodModel({ method: 'getUserInfo', result: true, data: user(STORE) })),
  extra: Partial<TaskListDeps> = {},
) {
  const sent: SentPage[] = [];
  // Host calls, loading notices, toasts and the system pop share one list, so their order relative
  // to each other can be checked, not just whether they happened.
  const events: string[] = [];
  const actions: AppAction[] = [];
  const users: AppUserModel[] = [];
  const lines: string[] = [];
  const pushes: Array<{ name: string; args: unknown; resolve: (v: unknown) => void }> = [];
  const logic = new TaskListLogic({
    navigator: {
      pushNamed: <T,>(name: string, args?: unknown) =>
        new Promise<T | undefined>((resolve) => pushes.push({ name, args, resolve: resolve as (v: unknown) => void })),
      systemPop: () => events.push('systemPop'),
    },
    dispatch: (action) => actions.push(action),
    getUserInfos: () => {
      events.push('getUserInfo');
      return userReply;
    },
    postPage: (body, succeed, fail) => sent.push({ body, succeed, fail }),
    setUser: (u) => users.push(u),
    toast: {
      showLoading: () => events.push('loading'),
      showToast: (text) => events.push(`toast:${text}`),
      dismiss: () => events.push('dismiss'),
    },
    log: (line) => lines.push(line),
    ...extra,
  });
  // Looks up the newest request at the moment of the call. A test that wants to answer an older
  // request must store it before the next one is sent.
  const last = () => sent[sent.length - 1]!;
  const names = () => [...logic.getState().records].map((r) => r.taskName);
  return { logic, sent, events, actions, users, lines, pushes, last, names };
}

/**
 * A zero timeout fires after the promise reactions already queued, including those they queue in
 * turn, so a resolved host reply has been handled by then. Under fake timers it would wait for the
 * clock to be advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns with the host's reply handled and the request for page 1 sent but still unanswered, so
 * `last()` is that request.
 */
async function started(belong: JsonObject = STORE) {
  const h = harness(Promise.resolve(new AppMethodModel({ method: 'getUserInfo', result: true, data: user(belong) })));
  h.logic.start();
  await settle();
  return h;
}

describe('start', () => {
  it('shows the indicator before asking the host, and asks only once', async () => {
    const h = await started();
    h.logic.start();
    expect(h.events.slice(0, 2)).toEqual(['loading', 'getUserInfo']);
    expect(h.events.filter((e) => e === 'getUserInfo')).toHaveLength(1);
  });

  it.each<[string, () => Promise<AppMethodModel>, number, string[]]>([
    ['a user', () => Promise.resolve(new AppMethodModel({ method: 'getUserInfo', result: true, data: user(STORE) })), 1, ['loading', 'getUserInfo']],
    ['a failed call', () => Promise.reject(new Error('no host')), 0, ['loading', 'getUserInfo', 'toast:not instance']],
  ])('holds the first frame until the reply with %s is handled', async (_, reply, requests, events) => {
    const holds: Array<Promise<unknown>> = [];
    const h = harness(reply(), { holdFirstFrame: (ready) => holds.push(ready) });
    h.logic.start();
    // The promise must be handed over during `start` itself, before the reply is handled; waiting
    // for it then covers the handling too, so the request is already out when it settles.
    expect(holds).toHaveLength(1);
    expect(h.sent).toHaveLength(0);
    await holds[0];
    expect(h.sent).toHaveLength(requests);
    expect(h.events).toEqual(events);
  });

  it('a fault in handling the user is still reported, although the first frame waited for that handling', async () => {
    const holds: Array<Promise<unknown>> = [];
    const faults: unknown[] = [];
    const broken = new Error('dispatch failed');
    const h = harness(undefined, {
      holdFirstFrame: (ready) => holds.push(ready),
      reportFault: (error: unknown) => faults.push(error),
      dispatch: () => {
        throw broken;
      },
    });
    h.logic.start();
    // The held promise has to settle without throwing even though handling the user failed,
    // otherwise this await would end the test. The fault takes the separate path through
    // `reportFault`, once.
    await holds[0];
    expect(faults).toEqual([broken]);
    expect(h.sent).toHaveLength(0);
  });

  it.each<[string, JsonObject, number, string, string]>([
    ['store account', STORE, 2, 'storeTab', 'S01'],
    ['customer account', DEALER, 1, 'customerTab', 'C01'],
    ['customer without a customer code', { type: '1', targetCode: 'T01' }, 1, 'customerTab', ''],
    ['absent type', { custCode: 'C01', targetCode: 'T01' }, 0, '', ''],
    ['other whole number', { type: '3', custCode: 'C01', targetCode: 'T01' }, 3, '', ''],
    ['type that is no whole number', { type: '1.5', custCode: 'C01' }, 0, '', ''],
    ['type that is a word', { type: 'store', targetCode: 'T01' }, 0, '', ''],
  ])('%s: codes of the first request', async (_, belong, accountType, tabCode, targetCode) => {
    // The type arrives as text and is sent as a whole number: "3" goes out as 3, though with empty
    // codes, while "1.5", a word and a missing type all become 0. A customer without custCode
    // sends an empty code and does not fall back to its targetCode.
    const h = await started(belong);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.body).toMatchObject({ accountType, tabCode, targetCode, pageNo: 1 });
    expect(h.actions).toEqual([{ type: 'LoginSuccessAction' }]);
    expect(h.users).toHaveLength(1);
  });

  it('sends exactly the eight keys, in order, when no filter is set', async () => {
    const h = await started(DEALER);
    // Comparing entries pins the order as well as the names. An unset status and unset dates are
    // left out altogether, whereas an unset store, name or type is sent as an empty text.
    expect(Object.entries(h.sent[0]!.body)).toEqual([
      ['accountType', 1],
      ['pageNo', 1],
      ['pageSize', 10],
      ['storeCode', ''],
      ['tabCode', 'customerTab'],
      ['targetCode', 'C01'],
      ['taskName', ''],
      ['taskTypeCode', ''],
    ]);
    expect(h.lines).toContain('_accountType = 1  _targetCode = C01  _tabCode = customerTab');
  });

  it.each<[string, () => Promise<AppMethodModel>]>([
    ['an empty reply', () => Promise.resolve(new AppMethodModel({ result: false }))],
    ['a user map without "method"', () => Promise.resolve(new AppMethodModel({ result: true, data: { token: 't' } }))],
    ['a failed host call', () => Promise.reject(new Error('no host'))],
  ])('%s: "not instance", logged out, nothing loaded', async (_, reply) => {
    const h = harness(reply());
    h.logic.start();
    await settle();
    // The exact list also shows that nothing but the toast follows the indicator; there is no
    // separate dismiss.
    expect(h.events).toEqual(['loading', 'getUserInfo', 'toast:not instance']);
    expect(h.actions).toEqual([{ type: 'LoginStatusAction', isLogin: false }]);
    expect(h.sent).toHaveLength(0);
    expect(h.users).toHaveLength(0);
  });
});

describe('a host that does not answer "getUserInfo"', () => {
  const userReply = () => new AppMethodModel({ method: 'getUserInfo', result: true, data: user(STORE) });

  function silentHost(noticeHostSilence: boolean) {
    // The fake clock has to be in place before `start`, or the waiting timer would run on the real
    // one. `answer` is set at once, because a promise runs its executor synchronously.
    vi.useFakeTimers();
    let answer!: (m: AppMethodModel) => void;
    const h = harness(new Promise((r) => (answer = r)), { noticeHostSilence });
    h.logic.start();
    return { ...h, answer, notice: () => h.logic.getState().hostSilence };
  }
  afterEach(() => vi.useRealTimers());

  it('is named, with the channel, once 10 s have passed; the call still waits and a late user clears the line', async () => {
    const h = silentHost(true);
    // 9,999 ms and then 1 ms more pin the limit at exactly 10,000 ms: no line just before it, the
    // line on it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.notice()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notice()).toBe(hostSilenceText());
    expect(h.notice()).toContain('com.zorv.wubo/methodChannel');
    expect(h.events).toEqual(['loading', 'getUserInfo']);

    h.answer(userReply());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notice()).toBe('');
    expect(h.sent).toHaveLength(1);
  });

  it.each<[string, boolean, (h: ReturnType<typeof silentHost>) => void]>([
    ['a host that answers in time', true, (h) => h.answer(userReply())],
    ['a release build', false, () => undefined],
    ['a screen closed while waiting', true, (h) => h.logic.dispose()],
  ])('%s: no line, and no timer left behind', async (_, on, act) => {
    const h = silentHost(on);
    act(h);
    await vi.advanceTimersByTimeAsync(0);
    // Counting timers catches one that was left running but would change nothing visible. The 20 s
    // that follow go well past the limit, to show that the line does not turn up later either.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.notice()).toBe('');
  });
});

describe('pages', () => {
  it('appends each page, dismissing the indicator, and skips a page past the last', async () => {
    const h = await started();
    h.last().succeed(pageReply([summary(1), summary(2)], 1, 2));
    expect(h.events.at(-1)).toBe('dismiss');
    h.logic.pulledUp();
    expect(h.last().body.pageNo).toBe(2);
    h.last().succeed(pageReply([summary(3)], 2, 2));
    h.logic.pulledUp();
    // The reply calls itself page 3 of 2, so its row is not added. The page number still moves on,
    // which is why the next pull asks for page 4.
    h.last().succeed(pageReply([summary(9)], 3, 2));
    expect(h.names()).toEqual(['任务1', '任务2', '任务3']);
    h.logic.pulledUp();
    expect(h.last().body.pageNo).toBe(4);
    expect(h.lines.filter((l) => l === '上拉加载-----')).toHaveLength(3);
  });

  it('a later page continues the rows shown, so the list keeps its place; every reload starts a new list', async () => {
    const h = await started(DEALER);
    h.last().succeed(pageReply([summary(1)], 1, 3));
    const firstPage = h.logic.getState().records;
    h.logic.pulledUp();
    h.last().succeed(pageReply([summary(2)], 2, 3));
    expect(h.logic.getState().records.continues(firstPage)).toBe(true);
    for (const reload of [() => h.logic.pulledDown(), () => h.logic.chooseTab(1), () => h.logic.search()]) {
      // Taken anew in each round, so every kind of reload is compared with the list shown just
      // before it and not with the very first one.
      const shown = h.logic.getState().records;
      reload();
      h.last().succeed(pageReply([summary(3)], 1, 3));
      expect(h.logic.getState().records.continues(shown)).toBe(false);
    }
  });

  it('leaves the list empty for "pages" 0', async () => {
    const h = await started();
    // Page 1 of 0 already lies past the last page, so its record is skipped by the same rule as
    // page 3 of 2 above.
    h.last().succeed(pageReply([summary(1)], 1, 0));
    expect(h.names()).toEqual([]);
  });

  it('reads the row values as they come, absent as "null"', () => {
    // A null and a missing member both become the text "null", and other scalars become their
    // text: 7 gives "7", true gives "true". The id alone stays a number, as the detail screen
    // receives it.
    const record = summary(1, { taskEndTime: null, receiveCode: 7, taskStatus: true });
    delete record.taskTypeName;
    const page = taskPageFromEnvelope(pageReply([record]));
    expect(page.records[0]).toEqual({
      taskName: '任务1',
      taskEndTime: 'null',
      taskTypeName: 'null',
      receiveName: '华东',
      receiveCode: '7',
      taskStatus: 'true',
      targetId: 101,
    });
  });

  it('a failed pull leaves pageNo, so the next pull asks for the same page', async () => {
    const h = await started();
    h.last().succeed(pageReply([summary(1)], 1, 5));
    h.logic.pulledUp();
    h.last().fail(500, '服务器繁忙');
    expect(h.events.at(-1)).toBe('toast:服务器繁忙');
    expect(h.logic.getState().pageNo).toBe(1);
    expect(h.names()).toEqual(['任务1']);
    h.logic.pulledUp();
    expect(h.last().body.pageNo).toBe(2);
  });

  // The pulls ask for pages 2 and 3. If 2 fails and 3 arrives, the next pull fetches 2 and the one
  // after it 4, so the rows stand in order of arrival: 1, 3, 2, 4. If 3 fails, the next pulls
  // fetch 3 and 4 and the order is unbroken.
  it.each<[string, 0 | 1, number[], string[]]>([
    ['the earlier fails', 0, [2, 4], ['任务1', '任务3', '任务2', '任务4']],
    ['the later fails', 1, [3, 4], ['任务1', '任务2', '任务3', '任务4']],
  ])('two pulls in flight, %s: the failed page is asked again and no page twice', async (_, failing, next, shown) => {
    const h = await started();
    const answer = (s: SentPage) => s.succeed(pageReply([summary(s.body.pageNo as number)], s.body.pageNo as number, 9));
    answer(h.last());
    h.logic.pulledUp();
    h.logic.pulledUp();
    const pulls = h.sent.slice(1);
    pulls[failing]!.fail(1004, '连接超时！');
    answer(pulls[1 - failing]!);
    for (let i = 0; i < next.length; i++) {
      h.logic.pulledUp();
      answer(h.last());
    }
    // Index 0 is the first page and indexes 1 and 2 are the two pulls in flight, so the requests
    // made after the failure start at 3.
    expect(h.sent.slice(3).map((s) => s.body.pageNo)).toEqual(next);
    expect(h.names()).toEqual(shown);
  });

  it('after a failed reload the next pull asks for page 1', async () => {
    const h = await started();
    h.last().fail(1002, '网络异常，请检查你的网络！');
    // Page 1 never arrived, so it does not count as shown; a pull that went straight to page 2
    // would leave a gap at the top.
    h.logic.pulledUp();
    expect(h.last().body.pageNo).toBe(1);
  });

  it.each<[string, JsonObject]>([
    ['no result', { code: 0 }],
    ['a list for result', { code: 0, result: [] }],
    ['"current" as text', { code: 0, result: { current: '1', pages: 1, records: [] } }],
    ['"pages" missing', { code: 0, result: { current: 1, records: [] } }],
    ['"records" not a list', { code: 0, result: { current: 1, pages: 1, records: {} } }],
    ['a record that is a text', { code: 0, result: { current: 1, pages: 1, records: ['x'] } }],
    ['a record without a name', { code: 0, result: { current: 1, pages: 1, records: [{ targetId: 1 }] } }],
    ['a fractional id', { code: 0, result: { current: 1, pages: 1, records: [summary(1, { targetId: 1.5 })] } }],
  ])('a page with %s is a failure: parse toast, rows and pageNo kept', async (_, envelope) => {
    const h = await started();
    // A good first page comes first, so that there are rows and a page number to lose. The spoiled
    // reply answers page 2 and must leave both as they were.
    h.last().succeed(pageReply([summary(1)], 1, 3));
    h.logic.pulledUp();
    h.last().succeed(envelope);
    expect(h.events.at(-1)).toBe('toast:数据解析错误！');
    expect(h.names()).toEqual(['任务1']);
    expect(h.logic.getState().pageNo).toBe(1);
  });
});

describe('reloads', () => {
  it.each<[string, (l: TaskListLogic) => void]>([
    ['pull-down', (l) => l.pulledDown()],
    ['tab tap', (l) => l.chooseTab(1)],
    ['"搜索"', (l) => l.search()],
  ])('a reply to a request made before a %s is dropped', async (_, reload) => {
    const h = await started(DEALER);
    // Two requests predate the reload: page 1, already answered here, and the pull for page 2,
    // still open. `old` gets a second answer later on, as a failure, to show that its toast is
    // dropped too.
    const old = h.last();
    h.last().succeed(pageReply([summary(1)], 1, 3));
    h.logic.pulledUp();
    const oldPull = h.last();
    reload(h.logic);
    const fresh = h.last();
    expect(fresh.body.pageNo).toBe(1);
    // The rows go as soon as the reload is asked for, not when its reply arrives.
    expect(h.names()).toEqual([]);
    oldPull.succeed(pageReply([summary(2)], 2, 3));
    old.fail(500, 'late failure');
    fresh.succeed(pageReply([summary(7)]));
    expect(h.names()).toEqual(['任务7']);
    expect(h.events).not.toContain('toast:late failure');
  });

  it('tabs set their code and reload with the indicator, even the highlighted one', async () => {
    const h = await started(DEALER);
    h.logic.chooseTab(1);
    expect(h.logic.getState().tabIndex).toBe(1);
    expect(h.last().body.tabCode).toBe('storeTab');
    h.logic.chooseTab(0);
    h.logic.chooseTab(0);
    // Four requests: the start, then three taps. The last tap is on the tab already chosen and
    // still reloads, so the indicator is shown four times as well.
    expect(h.sent.map((s) => s.body.tabCode)).toEqual(['customerTab', 'storeTab', 'customerTab', 'customerTab']);
    expect(h.events.filter((e) => e === 'loading')).toHaveLength(4);
  });

  it('typing alone does not reload; a pull-down uses the typed name', async () => {
    const h = await started();
    h.logic.typeName('陈列');
    expect(h.sent).toHaveLength(1);
    expect(h.lines.at(-1)).toBe('陈列');
    h.logic.pulledDown();
    expect(h.lines).toContain('下拉刷新-----');
    expect(h.last().body.taskName).toBe('陈列');
    h.logic.typeName('');
    h.logic.search();
    expect(h.lines).toContain('taskName = ');
    expect(h.last().body.taskName).toBe('');
  });
});

describe('advanced search', () => {
  const result = (over: JsonObject = {}) => ({
    storeCode: 'S9',
    taskStatus: 2,
    taskTypeCode: 'T1',
    taskStartTime: '2024-01-02',
    taskEndTime: '2024-03-04',
    ...over,
  });

  it('opens with the six filters in order and reloads with the result', async () => {
    const h = await started(DEALER);
    h.logic.openSearch();
    expect(h.pushes[0]!.name).toBe('/taskListSearch');
    // The two names at the end are there for display, so that the search screen can show what was
    // picked. A taskStatus of -1 means none is chosen.
    expect(Object.entries(h.pushes[0]!.args as JsonObject)).toEqual([
      ['storeCode', ''],
      ['accountType', 1],
      ['taskStatus', -1],
      ['taskTypeCode', ''],
      ['taskStartTime', ''],
      ['taskEndTime', ''],
      ['storeName', ''],
      ['taskTypeName', ''],
    ]);
    h.pushes[0]!.resolve(result());
    await settle();
    expect(h.events.at(-1)).toBe('loading');
    // The first seven keys are the same as without filters, so the slice begins at taskTypeCode,
    // which keeps its usual place. The filters that are now set follow it, with the end date
    // before the start date.
    expect(Object.entries(h.last().body).slice(7)).toEqual([
      ['taskTypeCode', 'T1'],
      ['taskStatus', 2],
      ['taskEndTime', '2024-03-04'],
      ['taskStartTime', '2024-01-02'],
    ]);
    expect(h.last().body.storeCode).toBe('S9');
    expect(h.last().body).not.toHaveProperty('storeName');
    expect(h.last().body).not.toHaveProperty('taskTypeName');
  });

  it('hands the picked names back to the search screen with their codes', async () => {
    const h = await started(DEALER);
    h.logic.openSearch();
    h.pushes[0]!.resolve(result({ storeName: '南京东路店', taskTypeName: '陈列' }));
    await settle();
    h.logic.openSearch();
    expect(h.pushes[1]!.args).toMatchObject({ storeCode: 'S9', storeName: '南京东路店', taskTypeCode: 'T1', taskTypeName: '陈列' });
  });

  it('keeps a date when the search hands back "请选择" for it', async () => {
    const h = await started();
    h.logic.openSearch();
    h.pushes[0]!.resolve(result());
    await settle();
    h.logic.openSearch();
    expect(h.pushes[1]!.args).toMatchObject({ taskStatus: 2, taskStartTime: '2024-01-02', taskEndTime: '2024-03-04' });
    // The two "nothing chosen" values act differently. 请选择 for a date keeps the earlier date, so
    // 2024-01-02 is sent again, while -1 for the status clears the earlier 2 and drops the key
    // from the request.
    h.pushes[1]!.resolve(result({ taskStatus: -1, taskStartTime: '请选择', taskEndTime: '2025-05-05' }));
    await settle();
    expect(h.last().body).toMatchObject({ taskStartTime: '2024-01-02', taskEndTime: '2025-05-05' });
    expect(h.last().body).not.toHaveProperty('taskStatus');
  });

  it.each<[string, unknown]>([
    ['no result', undefined],
    ['an unreadable result', { storeCode: 1 }],
  ])('%s changes nothing and loads nothing', async (_, value) => {
    // The first page request stays the only one. The unreadable result has a number where the
    // store code should be a text, and it must be refused whole, leaving the filters as they were.
    const h = await started();
    h.logic.openSearch();
    h.pushes[0]!.resolve(value);
    await settle();
    expect(h.sent).toHaveLength(1);
    expect(h.logic.getState().storeCode).toBe('');
  });

  it('a search result drops the page still on its way', async () => {
    const h = await started();
    const old = h.last();
    h.logic.openSearch();
    h.pushes[0]!.resolve(result());
    await settle();
    // This request was made before the filters changed, so its rows would not match them.
    old.succeed(pageReply([summary(1)]));
    expect(h.names()).toEqual([]);
  });
});

describe('navigation', () => {
  it('a row opens the detail with its id; back is the system pop', async () => {
    const h = await started();
    h.last().succeed(pageReply([summary(4)]));
    h.logic.openTask(h.logic.getState().records.at(0)!);
    expect(h.pushes[0]).toMatchObject({ name: '/taskDetail', args: { taskDetailId: 104 } });
    h.logic.back();
    expect(h.events.at(-1)).toBe('systemPop');
  });
});

describe('after the screen closed', () => {
  it('a host reply changes nothing', async () => {
    let answer!: (m: AppMethodModel) => void;
    const h = harness(new Promise((r) => (answer = r)));
    h.logic.start();
    // Closed after the host was asked but before it answered. The late user must not be stored,
    // reported as logged in or followed by a page request.
    h.logic.dispose();
    answer(new AppMethodModel({ method: 'getUserInfo', result: true, data: user(STORE) }));
    await settle();
    expect(h.sent).toHaveLength(0);
    expect(h.actions).toHaveLength(0);
    expect(h.events).toEqual(['loading', 'getUserInfo']);
  });

  it('page replies and a search result change nothing', async () => {
    const h = await started();
    const first = h.last();
    h.logic.pulledUp();
    // Three things are open when the screen closes: two page requests and the search screen. Each
    // is then answered in turn, and none may add a row, an event or a third request.
    const second = h.last();
    h.logic.openSearch();
    h.logic.dispose();
    const before = h.events.length;
    first.succeed(pageReply([summary(1)]));
    second.fail(500, 'x');
    h.pushes[0]!.resolve({ storeCode: 'S', taskStatus: 1, taskTypeCode: '', taskStartTime: '请选择', taskEndTime: '请选择' });
    await settle();
    expect(h.events.length).toBe(before);
    expect(h.sent).toHaveLength(2);
    expect(h.names()).toEqual([]);
  });
});

describe('the list as it was left, after a reload', () => {
  const signedIn = (userId: string, belong: JsonObject = DEALER) =>
    Promise.resolve(new AppMethodModel({ method: 'getUserInfo', result: true, data: AppUserModel.fromJson({ token: 't', userId, belongDealerInfo: belong }) }));
  /** The session's one kept list, shared by the screens of one test as by the reloads of a WebView. */
  function session() {
    // Stands outside the harness so that it outlives a closed logic, as sessionStorage outlives a
    // reload. Like the real reader it hands the list out to its own account alone; `peek` looks at
    // it whatever the account.
    let kept: KeptTaskList | undefined;
    return { read: (account: string) => (kept?.account === account ? kept : undefined), write: (k: KeptTaskList) => void (kept = k), peek: () => kept };
  }
  // Each call is a fresh logic over the same kept list, which amounts to a page reload. It returns
  // once the user is known and the first page has been asked for.
  async function open(kept: ReturnType<typeof session>, userId = 'U1', belong: JsonObject = DEALER) {
    const h = harness(signedIn(userId, belong), { keptList: kept });
    h.logic.start();
    await settle();
    return h;
  }
  /** Answers each page asked for with ten rows, of `pages` pages in all. */
  const answerPage = (h: Awaited<ReturnType<typeof open>>, pages: number) => {
    const sent = h.last();
    // Page and row together make the record number, so page 2 brings 20 to 29 and no id occurs on
    // two pages.
    const pageNo = sent.body.pageNo as number;
    sent.succeed(pageReply(Array.from({ length: 10 }, (_, i) => summary(pageNo * 10 + i)), pageNo, pages));
  };

  /** A dealer on the store tab with a name and filters, three pages down, scrolled to 3000. */
  async function leftDown(kept: ReturnType<typeof session>) {
    // The order matters: tab, name and filters each belong to the list before the last reload, and
    // the two pulls after it bring the count to three pages. The request to be repeated is thus
    // the one sent when the search closed.
    const h = await open(kept);
    answerPage(h, 5);
    h.logic.chooseTab(1);
    answerPage(h, 5);
    h.logic.typeName('陈列');
    h.logic.openSearch();
    h.pushes[0]!.resolve({ storeCode: 'S09', storeName: '南京东路店', taskStatus: 1, taskTypeCode: 'T2', taskTypeName: '促销', taskStartTime: '2027-01-01', taskEndTime: NOT_CHOSEN });
    await settle();
    answerPage(h, 5);
    for (let i = 0; i < 2; i++) {
      h.logic.pulledUp();
      answerPage(h, 5);
    }
    // A scroll position can be fractional, but the kept one must be a whole number or decoding
    // refuses it; 3000.4 is kept as 3000.
    h.logic.scrolled(3000.4);
    return h;
  }

  it('sends the same request again, asks for its pages in turn, then scrolls back once they are in', async () => {
    const kept = session();
    const before = await leftDown(kept);
    // Several requests asked for page 1: the start, the tab and the search. The last of them
    // carries all the choices, so it is the one to compare with.
    const firstBody = before.sent.findLast((s) => s.body.pageNo === 1)!.body;
    before.logic.dispose();

    const h = await open(kept);
    expect(h.sent.map((s) => s.body)).toEqual([firstBody]);
    expect(h.logic.getState()).toMatchObject({ tabIndex: 1, taskName: '陈列', storeName: '南京东路店', taskTypeName: '促销', scrollBack: undefined });
    // A new list reports its position at the top while the pages are still coming. Keeping that 0
    // would overwrite the 3000 that the restore still needs.
    h.logic.scrolled(0); // the reloaded list's own move to its top
    answerPage(h, 5);
    // Reloaded again now, it would still come back as it was.
    expect(kept.peek()).toMatchObject({ pages: 3, scrollTop: 3000 });
    answerPage(h, 5);
    expect(h.logic.getState().scrollBack).toBeUndefined();
    answerPage(h, 5);
    expect(h.sent.map((s) => s.body.pageNo)).toEqual([1, 2, 3]);
    expect(h.sent.map((s) => ({ ...s.body, pageNo: 1 }))).toEqual([firstBody, firstBody, firstBody]);
    // The position is given out once the third page is in and all 30 rows exist; before that the
    // list would be too short to scroll that far.
    expect(h.logic.getState()).toMatchObject({ scrollBack: 3000 });
    expect(h.logic.getState().records.length).toBe(30);
    // The screen reports that it has scrolled, which clears the order so that it is not carried
    // out again, while the kept position remains.
    h.logic.scrolledBack();
    expect(h.logic.getState().scrollBack).toBeUndefined();
    expect(kept.peek()).toMatchObject({ pages: 3, scrollTop: 3000 });
  });

  it('another account sees none of it, and its own list replaces it', async () => {
    const kept = session();
    (await leftDown(kept)).logic.dispose();
    const other = await open(kept, 'U2');
    expect(other.sent.map((s) => s.body)).toEqual([expect.objectContaining({ tabCode: 'customerTab', taskName: '', storeCode: '', pageNo: 1 })]);
    expect(other.sent[0]!.body.taskStatus).toBeUndefined();
    answerPage(other, 1);
    expect(other.logic.getState().scrollBack).toBeUndefined();
    expect(kept.peek()?.account).toBe('user:U2');
  });

  // A pull-down or a tab is a new wish of the user, so the old position is given up. A failed page
  // merely ends the asking: the list is told to scroll back to 3000 with what it has.
  it.each<[string, (h: Awaited<ReturnType<typeof open>>) => void, number[], number | undefined]>([
    ['a pull-down', (h) => h.logic.pulledDown(), [1, 1], undefined],
    ['a tab', (h) => h.logic.chooseTab(0), [1, 1], undefined],
    ['a failed page', (h) => h.last().fail(500, '服务器异常'), [1], 3000],
  ])('%s while the pages come ends the restore', async (_case, interrupt, asked, scrollBack) => {
    const kept = session();
    (await leftDown(kept)).logic.dispose();
    const h = await open(kept);
    interrupt(h);
    if (h.sent.length > 1) answerPage(h, 5);
    expect(h.sent.map((s) => s.body.pageNo)).toEqual(asked);
    expect(h.logic.getState().scrollBack).toBe(scrollBack);
  });

  it('stops asking where the server has no more pages, and at ten pages', async () => {
    const kept = session();
    const h0 = await open(kept);
    answerPage(h0, 20);
    // One page from the opening and fourteen pulls make fifteen pages shown, more than a restore
    // may ask for. The loop below could answer twelve, yet only ten are requested.
    for (let i = 0; i < 14; i++) {
      h0.logic.pulledUp();
      answerPage(h0, 20);
    }
    h0.logic.dispose();
    const many = await open(kept);
    for (let i = 0; i < 12 && many.logic.getState().scrollBack === undefined; i++) answerPage(many, 20);
    expect(many.sent).toHaveLength(MAX_KEPT_PAGES);
    many.logic.dispose();
    const fewer = await open(kept);
    // The server now reports two pages in all, so the restore ends after the second although more
    // were kept. The list was never scrolled, hence a position of 0 and not undefined.
    answerPage(fewer, 2);
    answerPage(fewer, 2);
    expect(fewer.sent).toHaveLength(2);
    expect(fewer.logic.getState().scrollBack).toBe(0);
  });

  it('a store account keeps its one tab, whatever the kept list says', async () => {
    const kept = session();
    await leftDown(kept);
    // Puts a dealer's list, left on tab 1, under the store account's name. The typed name is
    // restored from it, but the tab index is not: a store account stays at 0 with its storeTab
    // code.
    kept.write({ ...kept.peek()!, account: 'user:S1' });
    const h = await open(kept, 'S1', STORE);
    expect(h.sent[0]!.body).toMatchObject({ tabCode: 'storeTab', taskName: '陈列' });
    expect(h.logic.getState().tabIndex).toBe(0);
  });

  it('a user record without an id keeps nothing', async () => {
    const kept = session();
    const h = harness(Promise.resolve(new AppMethodModel({ method: 'getUserInfo', result: true, data: user(DEALER) })), { keptList: kept });
    h.logic.start();
    await settle();
    // Typing and scrolling are both changes that would be kept for a user with an id, so together
    // they show that nothing is written without one.
    h.logic.typeName('陈列');
    h.logic.scrolled(500);
    expect(kept.peek()).toBeUndefined();
  });
});
