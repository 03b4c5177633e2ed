/*
 * Drives TaskAssignLogic through picking a store, submitting the share and going back, and checks
 * what it asks of its collaborators. setup builds a fresh logic over fakes; notices, counted
 * submissions and pops are written to one `events` list, so their order across collaborators can
 * be checked. A share request is not answered by itself: its callbacks wait in `sent` until the
 * test calls one. That is how repeated taps in flight and replies after dispose are staged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../common/json';
import { AppMethodModel } from '../../common/model/app_method_model';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import type { PageNavigator } from '../../routers/navigator';
import { TaskDetailModel } from './models/taskdetail_model';
import { ASSIGN_RESULT, TaskAssignLogic, type TaskAssignDeps } from './task_assign_logic';

// The real overlays need a DOM; every collaborator here is a fake.
vi.mock('../../component/toast_show', () => ({ ZorvToast: {} }));
// An empty object is enough because setup hands the logic its own toast.
vi.mock('../../common/progress_hud', () => ({ ProgressHud: {} }));

/**
 * The four store values a share carries; they are sent in this order, after the target and the
 * remark.
 */
const storeData: JsonObject = { parentCustCode: 'D001', parentCustName: '华东经销商', tilkaId: 'S001', name: '南京东路店' };
/**
 * A successful host reply. `data` replaces the whole store, not single fields, so a pick given
 * only tilkaId and name has no parent customer.
 */
const picked = (data: JsonObject = storeData) => new AppMethodModel({ method: 'startAssignTask', result: true, data });

/**
 * A share request caught in flight: its six values, and the two callbacks the test may call later.
 */
interface SentShare {
  args: unknown[];
  ok: SuccessCallback;
  fail: FailureCallback;
}

const task = TaskDetailModel.fromJson({ targetId: 71, taskName: '春季陈列' });

/** `null`: a form opened without a task record. */
function setup(record: TaskDetailModel | null = task) {
  const sent: SentShare[] = [];
  const events: string[] = [];
  // Replies for the coming store picks, used first in, first out. When none is queued, the pick
  // answers with storeData.
  const picks: Array<() => Promise<AppMethodModel>> = [];
  const deps: TaskAssignDeps = {
    startAssignTask: () => (picks.shift() ?? (() => Promise.resolve(picked())))(),
    submitTaskShare: (...args) => {
      // The callbacks are taken by position: arguments 0 to 5 are the values sent, 6 is success
      // and 7 is failure. A change in the parameter order must be followed here.
      const ok = args[6];
      const fail = args[7];
      sent.push({ args: args.slice(0, 6), ok, fail });
    },
    toast: {
      showLoading: () => events.push('loading'),
      showToast: (text: string) => events.push(`toast:${text}`),
      dismiss: () => events.push('dismiss'),
    },
    submissions: { record: () => events.push('submission') },
  };
  // Only pop writes to `events`, with its result as JSON, so its place among the notices can be
  // checked; a pop without a result would read "pop:undefined".
  const nav: PageNavigator = {
    pushNamed: vi.fn(() => Promise.resolve(undefined)),
    push: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn((result?: unknown) => void events.push(`pop:${JSON.stringify(result)}`)),
    canPop: vi.fn(() => true),
    isOpen: vi.fn(() => true),
    systemPop: vi.fn(),
    interceptBack: vi.fn(() => () => undefined),
    painted: vi.fn(),
  };
  // null stands for "no record" because an undefined argument would bring in the default, `task`.
  // The logic itself is given undefined.
  const logic = new TaskAssignLogic(record ?? undefined, nav, deps);
  /** Runs the host's reply to a store pick. */
  const choose = async (reply?: () => Promise<AppMethodModel>) => {
    // Queued before chooseStore, which takes its reply from `picks` during the call.
    if (reply) picks.push(reply);
    logic.chooseStore();
    // A zero timer fires after the pending microtasks, so a pick that has already settled is fully
    // handled when choose returns.
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { logic, nav, sent, events, choose };
}

describe('store choice', () => {
  it('takes the picked store, and a later pick replaces it', async () => {
    const { logic, choose } = setup();
    await choose();
    expect(logic.getState().store?.name).toBe('南京东路店');
    await choose(() => Promise.resolve(picked({ tilkaId: 'S002', name: '淮海路店' })));
    // The new store replaces the old one whole: a D001 left over from the first pick would send
    // the share with another store's customer.
    expect(logic.getState().store).toMatchObject({ tilkaId: 'S002', name: '淮海路店', parentCustCode: undefined });
  });

  // In the fifth row the reply itself succeeds and only the numeric tilkaId is wrong, so it
  // reaches the decoding. The last row rejects, which must end in the same notice.
  it.each<[string, () => Promise<AppMethodModel>]>([
    ['the host says it did not pick', () => Promise.resolve(new AppMethodModel({ result: false, data: storeData }))],
    ['the reply has no result', () => Promise.resolve(new AppMethodModel({ data: storeData }))],
    ['the reply has no data', () => Promise.resolve(new AppMethodModel({ result: true }))],
    ['the data is not a map', () => Promise.resolve(new AppMethodModel({ result: true, data: 'S002' }))],
    ['the store does not decode', () => Promise.resolve(picked({ tilkaId: 2 }))],
    ['the host call fails', () => Promise.reject(new Error('no host'))],
  ])('when %s, says so and keeps the earlier choice', async (_name, reply) => {
    const { logic, events, choose } = setup();
    await choose();
    await choose(reply);
    expect(events).toEqual(['toast:选择门店失败']);
    expect(logic.getState().store?.tilkaId).toBe('S001');
  });

  it('opens one picker at a time: taps while it is open ask nothing, a tap after its answer asks again', async () => {
    const { logic, choose } = setup();
    // Keeps the resolver of each picker opened with `open`, so the picker stays open until the
    // test answers it.
    const asked: Array<(reply: AppMethodModel) => void> = [];
    const open = () => new Promise<AppMethodModel>((resolve) => asked.push(resolve));
    const first = choose(open);
    logic.chooseStore();
    expect(asked).toHaveLength(1);
    // Answered before the zero timer inside choose fires, so awaiting `first` finds the pick
    // handled and the next tap may ask again.
    asked[0]!(picked());
    await first;
    await choose(() => Promise.resolve(picked({ tilkaId: 'S002', name: '淮海路店' })));
    expect(logic.getState().store?.name).toBe('淮海路店');
  });

  it('drops a pick that arrives after the form has closed', async () => {
    const { logic, events, choose } = setup();
    let answer: (reply: AppMethodModel) => void = () => undefined;
    const pending = choose(() => new Promise((resolve) => (answer = resolve)));
    logic.dispose();
    // With the form open, this reply would bring up the failure toast, so an empty `events` shows
    // that it was dropped.
    answer(new AppMethodModel({ result: false }));
    await pending;
    expect(events).toEqual([]);
    expect(logic.getState().store).toBeUndefined();
  });
});

describe('checks before sending', () => {
  // The first row lacks both store and record, which fixes the order of the checks: the missing
  // store is reported first.
  it.each<[string, string, TaskDetailModel | null, boolean]>([
    ['no store, no record', '请先选择门店', null, false],
    ['no store', '请先选择门店', task, false],
    ['a store, no record', '提交失败', null, true],
    ['a store, a record without targetId', '提交失败', TaskDetailModel.fromJson({ taskName: '春季陈列' }), true],
  ])('%s: toast %s and nothing sent', async (_name, message, record, withStore) => {
    const { logic, sent, events, choose } = setup(record);
    if (withStore) await choose();
    logic.submit();
    expect(sent).toEqual([]);
    // No 'loading' comes before the toast, so the checks must run before the indicator is shown.
    expect(events).toEqual([`toast:${message}`]);
  });
});

describe('submission', () => {
  it('sends the target, the remark as typed and the four store values', async () => {
    const { logic, sent, choose } = setup();
    // Both names are left out of the pick. They must arrive as undefined in their own places, or
    // S009 would move into the slot of the customer's name.
    await choose(() => Promise.resolve(picked({ parentCustCode: 'D001', tilkaId: 'S009' })));
    logic.setRemark('  两行\n说明 ');
    logic.submit();
    expect(sent.map((s) => s.args)).toEqual([[71, '  两行\n说明 ', 'D001', undefined, 'S009', undefined]]);
  });

  it('on success counts the submission, closes with the result, then ends the indicator, with no notice', async () => {
    const { logic, sent, events, choose } = setup();
    await choose();
    logic.submit();
    sent[0]!.ok({ code: 0 });
    expect(events).toEqual(['loading', 'submission', `pop:${JSON.stringify(ASSIGN_RESULT)}`, 'dismiss']);
    // The check above builds its text from ASSIGN_RESULT itself and would follow a change to it,
    // so the value is pinned here.
    expect(ASSIGN_RESULT).toEqual({ assignResult: true });
  });

  it('sends one share however often "提交" is tapped while it is in flight', async () => {
    const { logic, sent, choose } = setup();
    await choose();
    logic.submit();
    logic.submit();
    logic.submit();
    expect(sent).toHaveLength(1);
  });

  it('on failure shows the message, ends the indicator and stays usable with its inputs', async () => {
    const { logic, sent, events, nav, choose } = setup();
    await choose();
    logic.setRemark('备注');
    logic.submit();
    sent[0]!.fail(1005, '门店已分配');
    expect(events).toEqual(['loading', 'toast:门店已分配', 'dismiss']);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(logic.getState()).toMatchObject({ remark: '备注', store: { tilkaId: 'S001' } });
    // This second request goes out only if the failure has lifted the block on repeated submits.
    logic.submit();
    expect(sent).toHaveLength(2);
  });

  it.each(['success', 'failure'] as const)('a late %s after the form has closed closes nothing and shows nothing', async (outcome) => {
    const { logic, sent, events, nav, choose } = setup();
    await choose();
    logic.submit();
    logic.dispose();
    // dispose ends the indicator itself, before any reply. A second 'dismiss' caused by the late
    // reply would show up in the last check.
    expect(events).toEqual(['loading', 'dismiss']);
    if (outcome === 'success') sent[0]!.ok({ code: 0 });
    else sent[0]!.fail(1, '失败');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(events).toEqual(['loading', 'dismiss']);
  });
});

describe('back', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a page below (%s) pops %i times, with no result', (canPop, pops) => {
    const { logic, nav } = setup();
    // The logic is already built at this point, so canPop has to be asked when back runs, not once
    // in the constructor.
    vi.mocked(nav.canPop).mockReturnValue(canPop);
    logic.back();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    // The argument list must be empty, so that going back is not taken for the ASSIGN_RESULT of a
    // finished share.
    if (pops) expect(nav.pop).toHaveBeenCalledWith();
  });
});
