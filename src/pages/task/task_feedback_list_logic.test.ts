// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../common/json';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { RouteArguments } from '../../routers/navigator';
import { TaskDetailModel } from './models/taskdetail_model';
import {
  FeedbackListRecord,
  TaskFeedbackListLogic,
  feedbackRowCells,
  type TaskFeedbackListDeps,
} from './task_feedback_list_logic';

/**
 * The form renames some of these members: taskTypeName goes out as taskType, receiveName as
 * taskFeedbackName and receiveCode as account. The expected arguments further down rely on these
 * values.
 */
const task = TaskDetailModel.fromJson({
  targetId: 71, taskName: '春季陈列', taskTypeName: '陈列', receiveName: '南京东路店', receiveCode: 'S001',
});

/**
 * The month is n % 9 + 1, so it stays one digit after the written 0: n = 1 gives 2026-02, n = 9
 * wraps to 2026-01. Members in `extra` come last and replace the defaults.
 */
const record = (n: number, extra: JsonObject = {}): JsonObject => ({
  feedBackId: `FB${n}`, accountName: `人员${n}`, feedbackName: `活动${n}`, feedbackTime: `2026-0${(n % 9) + 1}-01 10:00:00`, ...extra,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));
/**
 * `total` counts just the records of this reply. The logic reads `pages` and `records`, so a test
 * can announce three pages and supply them one at a time.
 */
const pageReply = (records: JsonValue[], pages: number): JsonObject => ({
  code: 0, success: true, message: '', result: { current: 1, pages, records, size: 20, total: records.length, searchCount: true },
});

/**
 * A captured request with both of its callbacks. Nothing answers by itself, which lets a test
 * reply late, out of order or after the page has closed.
 */
interface Sent {
  query: JsonObject;
  ok: SuccessCallback;
  fail: FailureCallback;
}

/**
 * Builds the logic on recording fakes and starts it unless told otherwise, so with a valid task
 * sent[0] is the request for page 1 and later requests follow from index 1.
 */
function setUp(args: RouteArguments = { taskDetailModel: task }, { started = true } = {}) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const pushes: Array<{ name: string; args: unknown; close: (result?: unknown) => void }> = [];
  const deps: TaskFeedbackListDeps = {
    queryPage: (query, ok, fail) => sent.push({ query, ok, fail }),
    showToast: (text) => toasts.push(text),
  };
  const navigator = {
    // The promise stays pending until the test calls `close`, which plays the part of the pushed
    // form returning with or without a result.
    pushNamed: <T,>(name: string, pushed?: unknown) =>
      new Promise<T | undefined>((resolve) => pushes.push({ name, args: pushed, close: (r) => resolve(r as T | undefined) })),
  };
  const logic = new TaskFeedbackListLogic(args, navigator, deps);
  if (started) logic.start();
  const pageNumbers = () => sent.map((s) => s.query.pageNo);
  const names = () => [...logic.getState().records].map((r) => r.feedbackName);
  return { logic, sent, toasts, pushes, pageNumbers, names };
}

describe('the table', () => {
  it('adds four cells per record; every fourth is the view action of its row', () => {
    const cells = [0, 1, 2].flatMap((n) => feedbackRowCells(FeedbackListRecord.fromJson(record(n)), n));
    expect(cells).toHaveLength(12);
    // Three records give twelve cells, and the view action of row n sits at 4n + 3, hence 3, 7 and
    // 11. indexOf works here because it compares object identity and each cell is its own object.
    expect(cells.filter((c) => c.cellType === 2).map((c) => [cells.indexOf(c), c.rowIndex, c.text])).toEqual([
      [3, 0, '查看'], [7, 1, '查看'], [11, 2, '查看'],
    ]);
    expect(cells.slice(4, 7)).toEqual([
      { rowIndex: 1, cellType: 1, text: '人员1' },
      { rowIndex: 1, cellType: 1, text: '活动1' },
      { rowIndex: 1, cellType: 1, text: '2026-02-01 10:00:00' },
    ]);
  });

  it('shows missing or null members as empty cells and the time exactly as sent', () => {
    const { logic, sent } = setUp();
    sent[0]!.ok(pageReply([{ feedBackId: 1, accountName: null, feedbackTime: '2026/7/5' }], 1));
    expect(feedbackRowCells(logic.getState().records.at(0)!, 0).map((c) => c.text)).toEqual(['', '', '2026/7/5', '查看']);
  });
});

describe('paging', () => {
  it('asks for page 1 of the task on creation, with the keys in order', () => {
    const { sent } = setUp();
    expect(sent).toHaveLength(1);
    // Comparing entries instead of the object also pins the order of the keys, which toEqual on an
    // object ignores.
    expect(Object.entries(sent[0]!.query)).toEqual([['pageNo', 1], ['pageSize', 20], ['targetId', 71]]);
  });

  it.each([
    ['pages 1', 1, [1]],
    ['pages 0 and no records', 0, [1]],
  ])('with %s a pull-up sends nothing', (_name, pages, expected) => {
    const { logic, sent, pageNumbers } = setUp();
    sent[0]!.ok(pageReply(pages ? rows(1, 3) : [], pages));
    // currentPage is 1 after the reply, so 1 >= 1 and 1 >= 0 both stop the pull-up before a
    // request is made.
    logic.onPullUp();
    expect(pageNumbers()).toEqual(expected);
  });

  it('with pages 3, three pull-ups ask for pages 2 and 3 and then nothing', () => {
    const { logic, sent, pageNumbers, names } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 3));
    logic.onPullUp();
    sent[1]!.ok(pageReply(rows(20, 20), 3));
    logic.onPullUp();
    sent[2]!.ok(pageReply(rows(40, 5), 3));
    logic.onPullUp();
    expect(pageNumbers()).toEqual([1, 2, 3]);
    expect(names()).toHaveLength(45);
    expect(names()[44]).toBe('活动44');
  });

  it('a failed load-more keeps the rows and page, shows the message, and the next pull-up asks for the same page', () => {
    const { logic, sent, toasts, pageNumbers, names } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 2));
    logic.onPullUp();
    sent[1]!.fail(500, '服务器开小差');
    expect(toasts).toEqual(['服务器开小差']);
    expect(logic.getState().currentPage).toBe(1);
    expect(names()).toHaveLength(20);
    // This also proves that the failure cleared the loading flag; were it still set, the second
    // pull-up would return early and page 2 could not be asked for again.
    logic.onPullUp();
    expect(pageNumbers()).toEqual([1, 2, 2]);
  });

  it('a later page continues the rows shown, so the list keeps its place; a refresh starts a new list', () => {
    const { logic, sent } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 3));
    const firstPage = logic.getState().records;
    logic.onPullUp();
    sent[1]!.ok(pageReply(rows(20, 20), 3));
    // A pull-up builds its list with `append`, a refresh with `AppendOnlyList.of`. That difference
    // is what `continues` reports, and it must survive any change to how the rows are stored.
    expect(logic.getState().records.continues(firstPage)).toBe(true);
    const shown = logic.getState().records;
    logic.onPullDown();
    sent[2]!.ok(pageReply(rows(0, 20), 3));
    expect(logic.getState().records.continues(shown)).toBe(false);
  });

  it('a pull-up while a page is on its way sends nothing more', () => {
    const { logic, sent, pageNumbers } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 3));
    logic.onPullUp();
    logic.onPullUp();
    expect(pageNumbers()).toEqual([1, 2]);
  });

  it('a refresh starts from page 1 and replaces the rows when its page arrives', () => {
    const { logic, sent, pageNumbers, names } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 2));
    logic.onPullUp();
    sent[1]!.ok(pageReply(rows(20, 20), 2));
    logic.onPullDown();
    // The refresh has been sent but not answered, so the 40 old rows are still shown; they give
    // way in the same state change that sets the page numbers.
    expect(names()).toHaveLength(40);
    sent[2]!.ok(pageReply(rows(100, 2), 1));
    expect(pageNumbers()).toEqual([1, 2, 1]);
    expect(names()).toEqual(['活动100', '活动101']);
    expect(logic.getState()).toMatchObject({ currentPage: 1, totalPages: 1 });
  });

  it.each([
    ['a load-more reply', 'ok'],
    ['a load-more failure', 'fail'],
  ] as const)('drops %s that arrives after a refresh', (_name, outcome) => {
    const { logic, sent, toasts, names } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 3));
    logic.onPullUp();
    logic.onPullDown();
    sent[2]!.ok(pageReply(rows(100, 1), 3));
    if (outcome === 'ok') sent[1]!.ok(pageReply(rows(20, 20), 3));
    else sent[1]!.fail(1002, '网络异常，请检查你的网络！');
    expect(names()).toEqual(['活动100']);
    expect(toasts).toEqual([]);
    // The dropped load-more never runs its callbacks, so it cannot clear the loading flag itself.
    // The refresh has to do that, or this pull-up would be ignored for good.
    logic.onPullUp();
    expect(sent[3]!.query.pageNo).toBe(2);
  });

  it('drops the reply of an older refresh that arrives after a newer one', () => {
    const { logic, sent, names } = setUp();
    // sent[0] is the request made by the start and sent[1] the one made by this pull-down. They
    // are answered in reverse, and the older one must lose although it arrives last.
    logic.onPullDown();
    sent[1]!.ok(pageReply([record(2)], 1));
    sent[0]!.ok(pageReply([record(1)], 1));
    expect(names()).toEqual(['活动2']);
  });

  it('a failed refresh shows the message and leaves the rows as they were', () => {
    const { logic, sent, toasts, names } = setUp();
    sent[0]!.ok(pageReply(rows(0, 2), 1));
    logic.onPullDown();
    sent[1]!.fail(1, '查询失败');
    expect(toasts).toEqual(['查询失败']);
    expect(names()).toEqual(['活动0', '活动1']);
  });

  it.each([
    ['records not a list', { result: { pages: 1, records: {} } }],
    ['a record not an object', { result: { pages: 1, records: [3] } }],
    ['feedbackName a number', { result: { pages: 1, records: [{ feedbackName: 5 }] } }],
    ['feedBackId an object', { result: { pages: 1, records: [{ feedBackId: { id: 1 } }] } }],
    ['no result', {}],
  ])('a reply with %s shows the parse error and adds nothing', (_name, reply) => {
    // Each of these replies makes the decoder throw a DecodeError, which takes the same path as a
    // failed request: the refreshing flag is cleared, the toast is shown and the state is left
    // alone.
    const { logic, sent, toasts } = setUp();
    sent[0]!.ok(reply as JsonObject);
    expect(toasts).toEqual(['数据解析错误！']);
    expect(logic.getState().records.length).toBe(0);
  });

  it('a reply after the page has closed changes nothing and shows nothing', () => {
    const { logic, sent, toasts } = setUp();
    logic.dispose();
    sent[0]!.ok(pageReply(rows(0, 2), 1));
    sent[0]!.fail(1, 'late');
    expect(logic.getState().records.length).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('opening the form', () => {
  it('"查看" opens the form with the row\'s own feedBackId, also on a later page', () => {
    const { logic, sent, pushes } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 2));
    logic.onPullUp();
    sent[1]!.ok(pageReply([record(20, { feedBackId: 9020 })], 2));
    // The row index counts through all loaded pages: page 1 fills rows 0 to 19, so 20 is the first
    // row of page 2.
    logic.viewFeedback(20);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.name).toBe('/taskFeedBackDetail');
    expect(Object.entries(pushes[0]!.args as JsonObject)).toEqual([
      ['targetId', 71], ['feedBackId', 9020], ['taskName', '春季陈列'], ['taskType', '陈列'],
      ['taskFeedbackName', '南京东路店'], ['account', 'S001'], ['isAdd', false],
    ]);
  });

  it('returning from a view-mode form never reloads', async () => {
    const { logic, sent, pushes } = setUp();
    sent[0]!.ok(pageReply(rows(0, 1), 1));
    logic.viewFeedback(0);
    // Closing with true would reload after an add, but viewing does not wait for the form's
    // result. The awaited promise gives a wrongly attached reaction the chance to run before the
    // count is checked.
    pushes[0]!.close(true);
    await Promise.resolve();
    expect(sent).toHaveLength(1);
  });

  it('the add action opens the form without feedBackId', () => {
    const { logic, pushes } = setUp();
    void logic.addFeedback();
    expect(pushes[0]!.args).toEqual({
      targetId: 71, taskName: '春季陈列', taskType: '陈列', taskFeedbackName: '南京东路店', account: 'S001', isAdd: true,
    });
  });

  // What decides is whether the form returned anything: undefined leaves the list alone, another
  // result starts a refresh, which adds the final 1 to the requested pages.
  it.each([
    ['a submitted report (true) reloads from page 1', true, [1, 2, 1]],
    ['the back button (no result) leaves the list as it was', undefined, [1, 2]],
  ])('closing the add form with %s', async (_name, result, expected) => {
    const { logic, sent, pushes, pageNumbers } = setUp();
    sent[0]!.ok(pageReply(rows(0, 20), 2));
    logic.onPullUp();
    sent[1]!.ok(pageReply(rows(20, 20), 2));
    const closing = logic.addFeedback();
    pushes[0]!.close(result);
    await closing;
    expect(pageNumbers()).toEqual(expected);
  });
});

describe('the route argument', () => {
  // The logic is created while the list is drawn: no request or notice may start then.
  it.each([
    ['a task', { taskDetailModel: task }, [], 1],
    ['no task', {}, ['数据解析错误！'], 0],
  ])('with %s, creating the list asks and shows nothing until it starts', (_name, args, shown, asked) => {
    const { logic, sent, toasts } = setUp(args, { started: false });
    expect([sent, toasts]).toEqual([[], []]);
    logic.start();
    expect(toasts).toEqual(shown);
    expect(sent).toHaveLength(asked);
  });

  it('accepts the task record as JSON too', () => {
    const { sent } = setUp({ taskDetailModel: { targetId: 9 } });
    expect(sent[0]!.query.targetId).toBe(9);
  });

  it.each([
    ['absent', {}],
    ['a text', { taskDetailModel: '71' }],
    ['a record with a text targetId', { taskDetailModel: { targetId: '71' } }],
  ])('%s: sends nothing and shows the parse error', (_name, args) => {
    // The constructor catches the DecodeError and keeps its message; the toast comes from `start`.
    // Without a task `addFeedback` returns at once, so there is one toast and no form.
    const { logic, sent, toasts, pushes } = setUp(args);
    void logic.addFeedback();
    expect(sent).toEqual([]);
    expect(pushes).toEqual([]);
    expect(toasts).toEqual(['数据解析错误！']);
  });
});
