/*
 * Checks the task detail logic from outside: which record it requests, how a reply turns into rows
 * and button flags, what it passes to host and navigator, and when it loads again. `setup` starts
 * the logic at once and holds its requests open, so each test chooses when and how they are
 * answered. Indicator and toasts share the list `notices`, which lets a test assert their order.
 * `TaskSubmissions` is the real class, shared by test and logic, because a submission recorded on
 * an opened page is what causes a reload.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../common/json';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { PageNavigator } from '../../routers/navigator';
import { TaskSubmissions } from './task_submissions';
import { TaskDetailModel } from './models/taskdetail_model';
import { ONE_VIEWER_MS, TaskDetailLogic, type TaskDetailDeps } from './task_detail_logic';

// The real overlays need a DOM; every collaborator here is a fake.
vi.mock('../../component/toast_show', () => ({ ZorvToast: {} }));
vi.mock('../../common/progress_hud', () => ({ ProgressHud: {} }));

/**
 * The base case in which both button flags are true. Tests spread it and override single fields,
 * so a change here shifts many expectations; the quantities 2 and 5, for instance, appear as
 * '2/5'.
 */
const dealerTask: JsonObject = {
  taskId: 3, taskName: '春季陈列', taskTypeName: '陈列', taskEndTime: '2026-03-31', targetId: 71,
  receiveName: '华东经销商', receiveCode: 'D001', targetType: 1, picUrls: ['http://files/a.pdf', 'https://files/b.pdf'],
  taskStatus: '进行中', finishQty: 2, initTaskQty: 5, remark: '分给门店',
};

/**
 * `push` and `pushNamed` resolve at once, so an opened page counts as closed straight away unless
 * a test replaces the returned promise.
 */
function fakeNav(): PageNavigator {
  return {
    pushNamed: vi.fn(() => Promise.resolve(undefined)),
    push: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(),
    canPop: vi.fn(() => true),
    isOpen: vi.fn(() => true),
    systemPop: vi.fn(),
    interceptBack: vi.fn(() => () => undefined),
    painted: vi.fn(),
  };
}

/**
 * Calls `start` itself, so with a usable id the first request is already waiting on return. Pass
 * `submissions` only to share an instance made elsewhere; otherwise each call gets a new one.
 */
function setup(args: Record<string, unknown> = { taskDetailId: 71 }, submissions = new TaskSubmissions()) {
  const requests: Array<{ id: number; ok: SuccessCallback; fail: FailureCallback }> = [];
  const notices: string[] = [];
  const deps: TaskDetailDeps = {
    queryTaskDetailByTargetId: (id, ok, fail) => requests.push({ id, ok, fail }),
    viewPdf: vi.fn(() => Promise.reject(new Error('no host'))),
    backPage: vi.fn(),
    toast: {
      showLoading: () => notices.push('loading'),
      showToast: (text: string) => notices.push(`toast:${text}`),
      dismiss: () => notices.push('dismiss'),
    },
    // Carries the record as a prop, so a test can read back from the pushed element which record
    // it was built for.
    assignRecordsPage: (record) => createElement('div', { record }),
    submissions,
  };
  const nav = fakeNav();
  const logic = new TaskDetailLogic(args, nav, deps);
  logic.start();
  // Answers the first request and no other; replies to a reload go through `requests[1]` and
  // later. The parameter is `unknown`, with a cast, so that malformed results can be sent too.
  const reply = (result: unknown) => requests[0]!.ok({ code: 0, success: true, result } as JsonObject);
  return { logic, nav, deps, requests, notices, reply, submissions };
}

const titles = (logic: TaskDetailLogic) => logic.getState().detailRows.map((r) => r.itemTitle);
/**
 * Looks a row up by title and gives `undefined` when it is absent, so an expected empty text also
 * proves that the row exists.
 */
const contentOf = (logic: TaskDetailLogic, title: string) =>
  logic.getState().detailRows.find((r) => r.itemTitle === title)?.itemContent;

describe('loading the record', () => {
  it('asks for the target id under the loading indicator and builds the nine rows of a dealer task', () => {
    const { logic, requests, notices, reply } = setup();
    expect(requests.map((r) => r.id)).toEqual([71]);
    expect(notices).toEqual(['loading']);
    reply(dealerTask);
    expect(notices).toEqual(['loading', 'dismiss']);
    expect(titles(logic)).toEqual([
      '任务名称', '任务类型', '对象编码', '对象名称', '对象类型', '要求完成日期', '附件', '状态', '达成情况',
    ]);
    expect(logic.getState().detailRows.map((r) => r.itemContent)).toEqual([
      '春季陈列', '陈列', 'D001', '华东经销商', '经销商', '2026-03-31', '查看附件', '进行中', '2/5',
    ]);
    // Index 6 is the attachment row; `toBe` demands the very record held in the state, not an
    // equal copy.
    expect(logic.getState().detailRows[6]!.itemData).toBe(logic.getState().taskDetailModel);
    expect([logic.showsButtonBar, logic.showsAssign]).toEqual([true, true]);
  });

  it('adds the allocation note as the tenth row of a store task and offers no assignment', () => {
    const { logic, reply } = setup();
    reply({ ...dealerTask, targetType: 2 });
    expect(titles(logic)).toHaveLength(10);
    expect(titles(logic)[9]).toBe('分配说明');
    expect(contentOf(logic, '分配说明')).toBe('分给门店');
    expect(contentOf(logic, '对象类型')).toBe('门店');
    expect([logic.showsButtonBar, logic.showsAssign]).toEqual([true, false]);
  });

  it('reads an absent record field as empty text, an absent count as 0 and an absent type as a store', () => {
    const { logic, reply } = setup();
    reply({ initTaskQty: 3 });
    // The absent type is labelled as a store below, yet the tenth row of the explicit store task
    // doesn't appear.
    expect(titles(logic)).toHaveLength(9);
    expect(contentOf(logic, '任务名称')).toBe('');
    expect(contentOf(logic, '对象类型')).toBe('门店');
    expect(contentOf(logic, '达成情况')).toBe('0/3');
    expect(logic.showsButtonBar).toBe(false);
  });

  it.each([
    ['已通过', false],
    ['进行中 ', false],
    [undefined, false],
    ['进行中', true],
  ])('status %s shows the button bar: %s', (taskStatus, shown) => {
    // The status must match exactly: the case with a trailing space hides the bar, so the text
    // isn't trimmed first.
    const { logic, reply } = setup();
    reply({ ...dealerTask, taskStatus });
    expect(logic.showsButtonBar).toBe(shown);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['not an object', [dealerTask]],
    ['a field of the wrong kind', { ...dealerTask, targetType: '1' }],
  ])('a result that is %s shows the failure toast and leaves the screen empty', (_name, result) => {
    // One field of the wrong kind rejects the whole record: the text '1' is not turned into a
    // number, and no partial rows are shown.
    const { logic, notices, reply } = setup();
    reply(result);
    // Here the toast comes before the end of the indicator, the same order as for a server
    // failure.
    expect(notices).toEqual(['loading', `toast:获取任务详情失败`, 'dismiss']);
    expect(logic.getState()).toEqual({ detailRows: [] });
    expect(logic.showsButtonBar).toBe(false);
  });

  it('shows the server message on a failure, then ends the indicator', () => {
    const { logic, requests, notices } = setup();
    requests[0]!.fail(1002, '任务不存在');
    expect(notices).toEqual(['loading', 'toast:任务不存在', 'dismiss']);
    expect(logic.getState().detailRows).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', {}],
    ['a text', { taskDetailId: '71' }],
  ])('with the id %s sends nothing and says the load failed', (_name, args) => {
    // The id must be a number; the text '71' is not converted. The indicator never starts in these
    // cases, so there is no dismissal either.
    const { requests, notices } = setup(args);
    expect(requests).toEqual([]);
    expect(notices).toEqual(['toast:获取任务详情失败']);
  });

  it('after the screen has closed, a late reply changes nothing and the indicator is not left behind', () => {
    const { logic, notices, reply, requests } = setup();
    logic.dispose();
    // Closing ends the indicator by itself; the success and the failure that follow must then add
    // no second dismissal and no toast.
    expect(notices).toEqual(['loading', 'dismiss']);
    reply(dealerTask);
    requests[0]!.fail(1, 'late');
    expect(notices).toEqual(['loading', 'dismiss']);
    expect(logic.getState().detailRows).toEqual([]);
  });
});

describe('actions', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
    // Indexes 0 and 1 are web addresses, 2 and 3 use other schemes, and 4 lies past the end. The
    // tests below rely on these positions.
    env.reply({ ...dealerTask, picUrls: ['http://files/a.pdf', 'https://files/b.pdf', 'file:///etc/passwd', 'javascript:alert(1)'] });
  });
  // A function, because `beforeEach` replaces `env` and the rows exist only after its reply.
  const attachmentRow = () => env.logic.getState().detailRows[6]!;

  it('hands the tapped attachment address to the host', () => {
    env.logic.openAttachment(attachmentRow(), 1);
    expect(env.deps.viewPdf).toHaveBeenCalledWith('https://files/b.pdf');
  });

  it('opens one viewer at a time: taps while the host opens one ask nothing, a tap after its answer asks again', async () => {
    env.logic.openAttachment(attachmentRow(), 1);
    env.logic.openAttachment(attachmentRow(), 0);
    expect(env.deps.viewPdf).toHaveBeenCalledTimes(1);
    // The fake viewer rejects, and this turn of the event loop lets the rejection reach the logic.
    // A failed opening must therefore free the next tap just as a successful one would.
    await new Promise((r) => setTimeout(r, 0));
    env.logic.openAttachment(attachmentRow(), 0);
    expect(env.deps.viewPdf).toHaveBeenLastCalledWith('http://files/a.pdf');
    expect(env.deps.viewPdf).toHaveBeenCalledTimes(2);
  });

  describe('with a host that has not answered', () => {
    beforeEach(() => vi.useFakeTimers());
    // Restores the real clock, since the test above waits on a real `setTimeout` and would hang
    // under a fake one left running.
    afterEach(() => vi.useRealTimers());

    it('keeps taps from a second viewer for a double tap\'s time, then lets one through', async () => {
      // Resolvers in call order, so the first viewer can be answered after the second has been
      // opened.
      const answers: Array<(reply: unknown) => void> = [];
      vi.mocked(env.deps.viewPdf).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      env.logic.openAttachment(attachmentRow(), 1);
      // One millisecond short of the limit a tap is still refused; the further millisecond below
      // reaches exactly `ONE_VIEWER_MS`, and the tap passes.
      vi.advanceTimersByTime(ONE_VIEWER_MS - 1);
      env.logic.openAttachment(attachmentRow(), 0);
      expect(env.deps.viewPdf).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      env.logic.openAttachment(attachmentRow(), 0);
      expect(env.deps.viewPdf).toHaveBeenCalledTimes(2);
      // The first call's late answer does not end the guard of the second.
      answers[0]!({});
      // Moves the clock by nothing but lets pending promise handlers run, so the late answer has
      // been processed before the next tap. Without it the test could pass with the answer still
      // unhandled.
      await vi.advanceTimersByTimeAsync(0);
      env.logic.openAttachment(attachmentRow(), 1);
      expect(env.deps.viewPdf).toHaveBeenCalledTimes(2);
    });
  });

  it.each([2, 3, 4])('keeps attachment %i (not a web address, or out of range) from the host', (index) => {
    env.logic.openAttachment(attachmentRow(), index);
    expect(env.deps.viewPdf).not.toHaveBeenCalled();
  });

  it('opens the feedback list with the record itself', () => {
    env.logic.openFeedback();
    expect(env.nav.pushNamed).toHaveBeenCalledWith('/taskFeedBackList', { taskDetailModel: env.logic.getState().taskDetailModel });
    // Rules out that the comparison above matched merely because both sides were `undefined`.
    expect(env.logic.getState().taskDetailModel).toBeInstanceOf(TaskDetailModel);
  });

  it('pushes the assignment records built for the record', () => {
    env.logic.openAssignRecords();
    const page = vi.mocked(env.nav.push).mock.calls[0]![0];
    expect((page.props as { record: unknown }).record).toBe(env.logic.getState().taskDetailModel);
  });

  it('goes back by the back rule', () => {
    env.logic.back();
    // The navigator is handed over whole, leaving the decision how to go back to `backPage`.
    expect(env.deps.backPage).toHaveBeenCalledWith(env.nav);
  });
});

describe('coming back to the detail', () => {
  /** A page opened from the detail, closed by the test; `submit` says whether a submission went through on it. */
  async function openAndClose(open: 'openFeedback' | 'openAssignRecords', submit: boolean) {
    const env = setup();
    env.reply(dealerTask);
    let close: (value: undefined) => void = () => undefined;
    // The executor runs immediately, so `close` is the real resolver before the page is opened.
    const closed = new Promise<undefined>((resolve) => (close = resolve));
    // Must precede the opening: the logic takes the promise at that call, and the default one
    // would already be resolved.
    vi.mocked(open === 'openFeedback' ? env.nav.pushNamed : env.nav.push).mockReturnValue(closed);
    env.logic[open]();
    // Recorded while the page is open, after the logic has opened it and before it learns of the
    // closing.
    if (submit) env.submissions.record();
    close(undefined);
    await closed;
    // One more microtask turn, giving the logic's own continuation time to send its reload.
    await Promise.resolve();
    return env;
  }

  it.each([
    ['openFeedback', true, 2],
    ['openFeedback', false, 1],
    ['openAssignRecords', true, 2],
    ['openAssignRecords', false, 1],
  ] as const)('%s, a submission %s: %i loads of the record', async (open, submit, loads) => {
    const env = await openAndClose(open, submit);
    expect(env.requests).toHaveLength(loads);
    // A reload is still unanswered here, so 'loading' comes last; without one the list ends with
    // the dismissal of the first load.
    expect(env.notices.at(-1)).toBe(loads === 2 ? 'loading' : 'dismiss');
  });

  it('a reload replaces the rows; a failed one leaves neither rows nor buttons, with its message', async () => {
    const env = await openAndClose('openFeedback', true);
    env.requests[1]!.ok({ code: 0, success: true, result: { ...dealerTask, finishQty: 3 } } as JsonObject);
    expect(contentOf(env.logic, '达成情况')).toBe('3/5');
    env.logic.openFeedback();
    // The mock still returns the promise already resolved by the first visit, so the logic
    // continues at the next microtask. Recording in this same turn puts the submission before
    // that.
    env.submissions.record();
    await vi.mocked(env.nav.pushNamed).mock.results.at(-1)!.value;
    await Promise.resolve();
    env.requests[2]!.fail(1002, '任务不存在');
    // The rows and record of the successful second load are removed as well, so a failed reload
    // leaves no old data that buttons could act on.
    expect(env.logic.getState()).toEqual({ detailRows: [], taskDetailModel: undefined });
    expect(env.logic.showsButtonBar).toBe(false);
    expect(env.notices.slice(-3)).toEqual(['loading', 'toast:任务不存在', 'dismiss']);
  });
});
