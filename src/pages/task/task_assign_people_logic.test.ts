/*
 * Drives the logic of the share list with fakes and checks which pages it asks for, which records
 * stay and in what order indicator and toasts appear. `setup` builds one logic per test; its page
 * requests wait in `requests` until the test answers or fails them, so the test decides the order
 * of replies. Refreshes and pull-ups wait in `deferred` and send nothing before `flush`, while
 * `start` sends at once. Reading `last` before `flush` would therefore give the previous request.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../common/json';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { PageNavigator } from '../../routers/navigator';
import { TaskDetailModel } from './models/taskdetail_model';
import { TaskAssignPeopleLogic, type TaskAssignPeopleDeps } from './task_assign_people_logic';

// The real overlays need a DOM; every collaborator here is a fake.
vi.mock('../../component/toast_show', () => ({ ZorvToast: {} }));
// Vitest lifts `vi.mock` above the imports, so the logic already imports these empty objects. They
// are enough because `setup` passes its own `toast` over the default.
vi.mock('../../common/progress_hud', () => ({ ProgressHud: {} }));

/**
 * Consecutive codes show which page arrived and where it landed: `shares(11, 10)` gives S11 to
 * S20.
 */
const shares = (from: number, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({ storeCode: `S${from + i}`, storeName: `门店${from + i}`, initTaskQty: 1 }));
/**
 * `current` and `pages` steer the paging: the next page becomes `current + 1` and is compared with
 * `pages`. The logic reads neither `size` nor `total`, so they stay fixed even where the records
 * don't match them.
 */
const sharePage = (current: number, pages: number, records: JsonValue[]): JsonObject => ({
  current, pages, records, size: 10, total: 25, searchCount: true,
});

interface PageRequest {
  targetId: number | undefined;
  page: number;
  ok: SuccessCallback;
  fail: FailureCallback;
}

/**
 * The default also applies to an explicit `undefined`, so `setup(undefined)` still gives the
 * record with target 71.
 */
function setup(record: TaskDetailModel | undefined = TaskDetailModel.fromJson({ targetId: 71 })) {
  const requests: PageRequest[] = [];
  const events: string[] = [];
  const deferred: Array<() => void> = [];
  // Does nothing until `push` runs and stores the resolver of its promise here. `setup` returns a
  // wrapper that reads this variable when called; returning the variable itself would hand out
  // this first, empty function.
  let closeForm: (result: unknown) => void = () => undefined;
  const deps: TaskAssignPeopleDeps = {
    queryTaskShareAppPage: (targetId, page, ok, fail) => requests.push({ targetId, page, ok, fail }),
    toast: {
      showLoading: () => events.push('loading'),
      showToast: (text: string) => events.push(`toast:${text}`),
      dismiss: () => events.push('dismiss'),
    },
    defer: (run) => deferred.push(run),
    assignFormPage: (task) => createElement('form', { task }),
  };
  const nav: PageNavigator = {
    pushNamed: vi.fn(() => Promise.resolve(undefined)),
    push: vi.fn(() => new Promise((resolve) => (closeForm = resolve))) as PageNavigator['push'],
    pop: vi.fn(),
    canPop: vi.fn(() => true),
    isOpen: vi.fn(() => true),
    systemPop: vi.fn(),
    interceptBack: vi.fn(() => () => undefined),
    painted: vi.fn(),
  };
  const logic = new TaskAssignPeopleLogic(record, nav, deps);
  // `splice(0)` empties the queue before the first run, so nothing runs twice and work deferred
  // during a run waits for the next `flush`.
  const flush = () => deferred.splice(0).forEach((run) => run());
  const last = () => requests[requests.length - 1]!;
  // Without a result the key is left out of the envelope altogether, as in the "no result" case
  // below.
  const answer = (request: PageRequest, result: JsonValue | undefined) =>
    request.ok(result === undefined ? { code: 0 } : { code: 0, result });
  /** Starts a pull-up and sends its request; the promise settles when the load finishes. */
  const pullUp = () => {
    let finished = false;
    const load = logic.loadMore().then(() => void (finished = true));
    // Sends every waiting load, a pending refresh included; only then does `last()` point at the
    // request of this pull-up.
    flush();
    return { request: last(), load, isFinished: () => finished };
  };
  const stores = () => [...logic.getState().records].map((r) => r.storeCode);
  return { logic, nav, requests, events, flush, last, answer, pullUp, stores, closeForm: (r: unknown) => closeForm(r) };
}

describe('opening', () => {
  it('loads page 1 of the task under the indicator and ends it with the reply', () => {
    const { logic, requests, events, answer, stores } = setup();
    logic.start();
    expect(requests.map((r) => [r.targetId, r.page])).toEqual([[71, 1]]);
    answer(requests[0]!, sharePage(1, 3, shares(1, 10)));
    expect(stores()).toHaveLength(10);
    expect(events).toEqual(['loading', 'dismiss']);
    // The first load only ends the indicator and leaves `noMore` alone, whatever the page count
    // says.
    expect(logic.getState().noMore).toBe(false);
  });

  it('on a failure ends the indicator, then shows the message', () => {
    const { logic, requests, events, stores } = setup();
    logic.start();
    requests[0]!.fail(1003, '网络异常');
    // A failure runs `done` before its message, hence the dismissal ahead of the toast.
    expect(events).toEqual(['loading', 'dismiss', 'toast:网络异常']);
    expect(stores()).toEqual([]);
  });
});

describe('paging', () => {
  // After page 2 the next page is 3, and 3 > 3 is false, so paging goes on. After page 3 it is 4,
  // and 4 > 3 ends it.
  it('25 records: pages 2 and 3 on two pull-ups, then no more pages', async () => {
    const { logic, requests, answer, pullUp, stores } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 3, shares(1, 10)));

    const second = pullUp();
    expect(second.request.page).toBe(2);
    expect(second.isFinished()).toBe(false);
    answer(second.request, sharePage(2, 3, shares(11, 10)));
    await second.load;
    expect(logic.getState().noMore).toBe(false);

    const third = pullUp();
    expect(third.request.page).toBe(3);
    answer(third.request, sharePage(3, 3, shares(21, 5)));
    await third.load;
    expect(stores()).toEqual(shares(1, 25).map((s) => s.storeCode));
    expect(logic.getState().noMore).toBe(true);
  });

  // A later page is appended to the list in the state, while page 1 starts from an empty one. The
  // refreshed list is thus no continuation, although its records equal the first ten shown.
  it('a later page continues the records shown, so the list keeps its place; a refresh starts a new list', async () => {
    const { logic, requests, answer, pullUp, flush, last } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 3, shares(1, 10)));
    const firstPage = logic.getState().records;
    const more = pullUp();
    answer(more.request, sharePage(2, 3, shares(11, 10)));
    await more.load;
    expect(logic.getState().records.continues(firstPage)).toBe(true);
    const shown = logic.getState().records;
    logic.refresh();
    flush();
    answer(last(), sharePage(1, 3, shares(1, 10)));
    expect(logic.getState().records.continues(shown)).toBe(false);
  });

  // The first load never sets `noMore`, so even a single full page allows one more pull-up. Its
  // reply makes the next page 3, which is above 1.
  it('exactly one page: a pull-up asks for page 2, whose empty reply changes nothing and ends the paging', async () => {
    const { logic, requests, answer, pullUp, stores } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 1, shares(1, 10)));
    const more = pullUp();
    expect(more.request.page).toBe(2);
    answer(more.request, sharePage(2, 1, []));
    await more.load;
    expect(stores()).toHaveLength(10);
    expect(logic.getState().noMore).toBe(true);
  });

  it('a failed page load keeps the records and finishes the load', async () => {
    const { logic, requests, events, answer, pullUp, stores } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 3, shares(1, 10)));
    const more = pullUp();
    more.request.fail(1002, '服务繁忙');
    await more.load;
    expect(stores()).toHaveLength(10);
    expect(logic.getState().noMore).toBe(false);
    expect(events.at(-1)).toBe('toast:服务繁忙');
    // A failure leaves the counters as they were, so the next pull-up asks for the same page
    // again.
    expect(pullUp().request.page).toBe(2);
  });
});

describe('a page that does not read', () => {
  it.each<[string, JsonValue | undefined]>([
    ['no result', undefined],
    ['a result that is not an object', [1, 2]],
    ['a result without records', { current: 1, pages: 1 }],
    ['a record whose taskId is a text', sharePage(1, 1, [{ storeCode: 'S9', taskId: '9' }])],
  ])('%s: says so; a refresh empties the list, a later page keeps it and ends the paging', async (_name, result) => {
    // An unreadable page sets the page count to 0 and the next page to 1. After a pull-up 1 > 0
    // gives `noMore`; after a refresh `noMore` is cleared and the list stays empty, since page 1
    // keeps no earlier records.
    const { logic, requests, events, answer, flush, last, pullUp, stores } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 3, shares(1, 10)));

    const more = pullUp();
    answer(more.request, result);
    await more.load;
    expect(stores()).toHaveLength(10);
    expect(logic.getState().noMore).toBe(true);

    logic.refresh();
    flush();
    answer(last(), result);
    expect(stores()).toEqual([]);
    // One toast comes from the pull-up and one from the refresh; both replies arrive through `ok`,
    // so it is the decoding that reports them.
    expect(events.filter((e) => e === 'toast:数据解析错误！')).toHaveLength(2);
    // The counters read as "page 1 next, no pages".
    expect(pullUp().request.page).toBe(1);
  });
});

describe('refresh', () => {
  it('starts on the next turn, asks for page 1, replaces the list and clears the no-more state', async () => {
    const { logic, requests, answer, flush, last, pullUp, stores } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 1, shares(1, 3)));
    const more = pullUp();
    answer(more.request, sharePage(2, 1, []));
    await more.load;
    expect(logic.getState().noMore).toBe(true);

    logic.refresh();
    // Still the first load and the pull-up: the refresh has only been queued.
    expect(requests).toHaveLength(2);
    flush();
    expect(last().page).toBe(1);
    answer(last(), sharePage(1, 1, shares(7, 2)));
    expect(stores()).toEqual(['S7', 'S8']);
    expect(logic.getState().noMore).toBe(false);
  });

  it('a failed refresh keeps the records shown before it', () => {
    const { logic, requests, answer, flush, last, stores, events } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 1, shares(1, 3)));
    logic.refresh();
    flush();
    last().fail(1001, '数据解析错误！');
    expect(stores()).toEqual(['S1', 'S2', 'S3']);
    expect(events.at(-1)).toBe('toast:数据解析错误！');
  });

  it('drops a page reply from before the latest refresh, and still finishes its load', async () => {
    const { logic, requests, answer, flush, last, pullUp, stores, events } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 3, shares(1, 10)));
    const more = pullUp();
    logic.refresh();
    flush();
    const refresh = last();
    answer(refresh, sharePage(1, 3, shares(31, 10)));
    // The refresh has made this request stale, so its records are dropped, but `settle` still
    // resolves the load. Without that the `await` below would never return.
    answer(more.request, sharePage(2, 3, shares(11, 10)));
    await more.load;
    expect(stores()).toEqual(shares(31, 10).map((s) => s.storeCode));
    // The counters come from the refresh, whose page 1 makes 2 the next page; had the stale page 2
    // counted, this would be 3.
    expect(pullUp().request.page).toBe(2);
    more.request.fail(1, '过期');
    expect(events).not.toContain('toast:过期');
  });

  it('of two overlapping refreshes only the later one counts, whichever answers last', () => {
    const { logic, requests, answer, flush, stores } = setup();
    logic.start();
    answer(requests[0]!, sharePage(1, 1, shares(1, 2)));
    logic.refresh();
    flush();
    logic.refresh();
    flush();
    // The skipped first entry is the request of `start`. The newer refresh is answered first, so
    // the older reply would overwrite S50 if arrival order decided.
    const [, older, newer] = requests;
    answer(newer!, sharePage(1, 1, shares(50, 1)));
    answer(older!, sharePage(1, 1, shares(40, 4)));
    expect(stores()).toEqual(['S50']);
  });

  it('a refresh before the first reply still ends the indicator of the first load', () => {
    const { logic, requests, events, answer, flush } = setup();
    logic.start();
    logic.refresh();
    flush();
    answer(requests[1]!, sharePage(1, 1, shares(1, 1)));
    // The first load is stale by now, yet its `settle` defaults to `done`, which ends the
    // indicator. The refresh reply before it only clears `noMore`.
    answer(requests[0]!, sharePage(1, 1, shares(9, 1)));
    expect(events).toEqual(['loading', 'dismiss']);
  });
});

describe('the assignment form', () => {
  it.each<[string, unknown, number]>([
    ['a result reloads page 1', { assignResult: true }, 1],
    ['no result changes nothing', undefined, 0],
  ])('%s', async (_name, result, reloads) => {
    const { logic, nav, requests, flush, closeForm } = setup();
    logic.start();
    const opened = logic.openAssignForm();
    const form = vi.mocked(nav.push).mock.calls[0]![0];
    expect((form.props as { task: unknown }).task).toBe(logic.taskDetailModel);
    closeForm(result);
    await opened;
    // `refresh` queues its request only after the form's promise has resolved, so the order must
    // be close, await, flush.
    flush();
    // `slice(1)` drops the request of `start`, leaving just the reloads.
    expect(requests.slice(1).map((r) => r.page)).toEqual(Array(reloads).fill(1));
  });

  it('a form that returns after the screen closed starts nothing', async () => {
    const { logic, requests, flush, closeForm } = setup();
    const opened = logic.openAssignForm();
    logic.dispose();
    closeForm({ assignResult: true });
    await opened;
    // Would send any reload queued by mistake, so the empty list below really shows that none was.
    flush();
    expect(requests).toEqual([]);
  });
});

describe('after the screen has closed', () => {
  it('ends its indicator and drops every late reply', async () => {
    const { logic, requests, events, answer, pullUp, stores } = setup();
    logic.start();
    // No reply has set the counters yet, so this pull-up asks for page 1 as well. Its promise
    // isn't awaited, because the reply handlers return early once the screen is closed.
    const more = pullUp();
    logic.dispose();
    expect(events).toEqual(['loading', 'dismiss']);
    answer(requests[0]!, sharePage(1, 1, shares(1, 3)));
    more.request.fail(1, '迟到');
    expect(stores()).toEqual([]);
    expect(events).toEqual(['loading', 'dismiss']);
  });
});

it('back pops only when there is a page below', () => {
  const { logic, nav } = setup();
  vi.mocked(nav.canPop).mockReturnValue(false);
  logic.back();
  expect(nav.pop).not.toHaveBeenCalled();
  vi.mocked(nav.canPop).mockReturnValue(true);
  logic.back();
  // The empty argument list matters: `pop` must receive no result.
  expect(nav.pop).toHaveBeenCalledWith();
});
