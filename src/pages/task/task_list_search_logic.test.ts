/*
 * Drives the advanced filter screen's logic without a host, a server or a page: each test builds
 * it through one harness, calls the methods a user's taps would call, and looks at what it leaves
 * behind. Two views are compared throughout, the state that is shown and the map handed back on
 * closing, because a label can read "请选择" while a code is still in force. Store replies arrive as
 * promises, so those tests wait a turn before checking. Dictionary replies are held as callbacks
 * and fire when a test calls them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../common/json';
import { AppMethodModel } from '../../common/model/app_method_model';
import type { FailureCallback, SuccessCallback } from '../../http/http_utils';
import { TaskListSearchLogic } from './task_list_search_logic';

// The real overlays and client pull in the toolkit's styles; every test passes its own fakes.
vi.mock('../../component/toast_show', () => ({ ZorvToast: {} }));
// Vitest moves these mocks above the imports, so the logic module already gets the empty objects
// when it loads. They work only as long as the harness supplies both the toast and the dictionary
// query.
vi.mock('../../http/data_utils', () => ({ DataUtils: {} }));

/**
 * Codes without names: the store and type are in force, yet their labels have nothing to show. The
 * status -1 is the "no status" value that a reset also returns to.
 */
const ARGS = {
  storeCode: 'S7',
  accountType: 1,
  taskStatus: -1,
  taskTypeCode: 'TYPE_A',
  taskStartTime: '',
  taskEndTime: '',
};

/**
 * Months count from zero, so this is 15 January. A fixed clock lets the tests compare the wheels'
 * starting dates exactly.
 */
const NOW = new Date(2025, 0, 15, 9, 30);

/**
 * Passing undefined as the arguments selects ARGS, not an empty screen. The default store reply
 * has no result of true, so a test that picks a store successfully must bring its own.
 */
function harness(args: unknown = ARGS, storeReply: () => Promise<AppMethodModel> = () => Promise.resolve(new AppMethodModel())) {
  const popped: unknown[] = [];
  const toasts: string[] = [];
  const lines: string[] = [];
  // Nothing answers by itself: a test picks the request by index and calls succeed or fail, which
  // lets it act between the tap and the reply.
  const queries: Array<{ query: JsonObject; succeed: SuccessCallback; fail: FailureCallback }> = [];
  const logic = new TaskListSearchLogic(args, {
    navigator: { pop: (result) => popped.push(result) },
    startAssignTask: storeReply,
    queryDictionary: (query, succeed, fail) => queries.push({ query, succeed, fail }),
    toast: { showToast: (text) => toasts.push(text) },
    log: (line) => lines.push(line),
    now: () => NOW,
  });
  const state = () => logic.getState();
  // Querying only pops a map and leaves the state alone, so this can be called repeatedly; the
  // last entry is the current answer.
  const queried = () => {
    logic.query();
    return popped.at(-1) as JsonObject;
  };
  return { logic, popped, toasts, lines, queries, state, queried };
}

/**
 * A timer runs after the pending promise callbacks, so the store call's finally and then steps are
 * both done once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('opening', () => {
  it('shows "请选择" everywhere yet hands back what it received', () => {
    const h = harness();
    expect(h.state()).toMatchObject({ storeLabel: '请选择', statusLabel: '请选择', typeLabel: '请选择', taskStartTime: '请选择', taskEndTime: '请选择' });
    // Comparing entries also pins the order of the keys, which comparing the objects would ignore.
    // The empty dates come back as "请选择", which the task list takes as "keep the earlier date".
    expect(Object.entries(h.queried())).toEqual([
      ['storeCode', 'S7'],
      ['taskStatus', -1],
      ['taskTypeCode', 'TYPE_A'],
      ['taskStartTime', '请选择'],
      ['taskEndTime', '请选择'],
      ['storeName', ''],
      ['taskTypeName', ''],
    ]);
    // The log shows the arguments as received, so the dates are blank here although the state
    // already holds "请选择".
    expect(h.lines).toEqual([
      'storeCode = S7',
      'accountType = 1',
      'taskStatus = -1',
      'taskTypeCode = TYPE_A',
      'taskStartTime = ',
      'taskEndTime = ',
    ]);
  });

  // The label is looked up from the code, never the reverse: 9 has no label, yet it survives the
  // round trip.
  it.each<[number, string]>([
    [0, '未开始'],
    [2, '未通过'],
    [3, '已通过'],
    [9, '请选择'],
  ])('status %i reads "%s" and is handed back unchanged', (taskStatus, label) => {
    const h = harness({ ...ARGS, taskStatus });
    expect(h.state().statusLabel).toBe(label);
    expect(h.queried().taskStatus).toBe(taskStatus);
  });

  // A name counts only beside a non-empty code. In the second case "旧店" comes with the code '', so
  // the label falls back and the name handed back is ''.
  it.each<[string, object, string, string]>([
    ['shows the names received with their codes', { storeName: '南京东路店', taskTypeName: '陈列' }, '南京东路店', '陈列'],
    ['shows "请选择" for a name without its code', { storeCode: '', taskTypeCode: '', storeName: '旧店', taskTypeName: '旧类型' }, '请选择', '请选择'],
  ])('%s and hands them back', (_, over, storeLabel, typeLabel) => {
    const h = harness({ ...ARGS, ...over });
    expect(h.state()).toMatchObject({ storeLabel, typeLabel });
    expect(h.queried()).toMatchObject({ storeName: storeLabel === '请选择' ? '' : storeLabel, taskTypeName: typeLabel === '请选择' ? '' : typeLabel });
    // Still six lines: the two names are not among the logged arguments.
    expect(h.lines).toHaveLength(6);
  });

  it('keeps received dates as they are', () => {
    const h = harness({ ...ARGS, taskStartTime: '2024-02-03', taskEndTime: '请选择' });
    expect(h.queried()).toMatchObject({ taskStartTime: '2024-02-03', taskEndTime: '请选择' });
  });

  // One unreadable field discards all of them: even the valid store code S7 is dropped rather than
  // kept in part.
  it.each<[string, unknown]>([
    ['a key missing', { ...ARGS, taskEndTime: undefined }],
    ['a text status', { ...ARGS, taskStatus: '1' }],
    ['no map', 'x'],
  ])('arguments with %s open the screen with no filters', (_, args) => {
    const h = harness(args);
    expect(h.queried()).toEqual({
      storeCode: '', taskStatus: -1, taskTypeCode: '', taskStartTime: '请选择', taskEndTime: '请选择', storeName: '', taskTypeName: '',
    });
    expect(h.state().accountType).toBe(0);
    expect(h.lines[0]).toMatch(/^search arguments unreadable/);
  });
});

describe('store choice', () => {
  it('takes the id and name of the picked store', async () => {
    const h = harness(ARGS, () =>
      Promise.resolve(new AppMethodModel({ method: 'startAssignTask', result: true, data: { tilkaId: 'S1', name: '南京东路店', extra: 1 } })),
    );
    h.logic.receiveStore();
    await settle();
    expect(h.state().storeLabel).toBe('南京东路店');
    expect(h.queried()).toMatchObject({ storeCode: 'S1', storeName: '南京东路店' });
    expect(h.toasts).toEqual([]);
  });

  // The flag is set before the host is asked, so the second tap returns at once. It is cleared on
  // failure as well as success, otherwise one cancelled picker would block the button for good.
  it('opens one picker at a time: taps while it is open ask nothing, a tap after its answer asks again', async () => {
    let asked = 0;
    const h = harness(ARGS, () => {
      asked++;
      return Promise.reject(new Error('cancelled'));
    });
    h.logic.receiveStore();
    h.logic.receiveStore();
    expect(asked).toBe(1);
    await settle();
    h.logic.receiveStore();
    expect(asked).toBe(2);
  });

  // The first five replies resolve but fail a check on the result, the data or its fields; the
  // last rejects. Both routes end in the same message.
  it.each<[string, () => Promise<AppMethodModel>]>([
    ['result false', () => Promise.resolve(new AppMethodModel({ result: false, data: { tilkaId: 'S1', name: 'A' } }))],
    ['no data', () => Promise.resolve(new AppMethodModel({ result: true }))],
    ['a number for the id', () => Promise.resolve(new AppMethodModel({ result: true, data: { tilkaId: 1, name: 'A' } }))],
    ['no name', () => Promise.resolve(new AppMethodModel({ result: true, data: { tilkaId: 'S1' } }))],
    ['a list for data', () => Promise.resolve(new AppMethodModel({ result: true, data: ['S1'] }))],
    ['a failed call', () => Promise.reject(new Error('no host'))],
  ])('%s: "选择门店失败" and the choice unchanged', async (_, reply) => {
    const h = harness(ARGS, reply);
    h.logic.receiveStore();
    await settle();
    expect(h.toasts).toEqual(['选择门店失败']);
    expect(h.state().storeLabel).toBe('请选择');
    expect(h.queried().storeCode).toBe('S7');
  });
});

describe('status panel', () => {
  it('a tapped label sets its code; a dismissed panel changes nothing', () => {
    const h = harness();
    h.logic.openStatusPanel();
    expect(h.state().panel).toBe('status');
    h.logic.chooseStatus('进行中');
    expect(h.state()).toMatchObject({ panel: 'none', statusLabel: '进行中' });
    h.logic.openStatusPanel();
    h.logic.dismissPanel();
    expect(h.state()).toMatchObject({ panel: 'none', statusLabel: '进行中' });
    expect(h.queried().taskStatus).toBe(1);
  });
});

describe('task types', () => {
  const types: JsonObject = { code: 0, result: [{ name: '陈列', code: 'T1', sort: 1 }, { name: '促销', code: 'T2' }] };

  // The panel waits for the reply instead of opening on the tap. An empty list is still a valid
  // reply: it replaces the earlier options and opens the panel.
  it('asks the dictionary on every tap, then opens the panel with the latest list', () => {
    const h = harness();
    h.logic.openTypePanel();
    h.queries[0]!.succeed(types);
    expect(h.state().panel).toBe('type');
    expect(h.state().typeOptions).toEqual([{ name: '陈列', code: 'T1' }, { name: '促销', code: 'T2' }]);
    h.logic.dismissPanel();
    h.logic.openTypePanel();
    h.queries[1]!.succeed({ code: 0, result: [] });
    expect(h.state()).toMatchObject({ panel: 'type', typeOptions: [] });
    expect(h.queries.map((q) => q.query)).toEqual([{ code: 'WUBO_TASK_TYPE' }, { code: 'WUBO_TASK_TYPE' }]);
  });

  it('a chosen type sets label and code', () => {
    const h = harness();
    h.logic.openTypePanel();
    h.queries[0]!.succeed(types);
    h.logic.chooseType(h.state().typeOptions[1]!);
    expect(h.state()).toMatchObject({ panel: 'none', typeLabel: '促销' });
    expect(h.queried().taskTypeCode).toBe('T2');
  });

  it('a server error opens nothing and says nothing', () => {
    const h = harness();
    h.logic.openTypePanel();
    h.queries[0]!.fail(500, '字典不存在');
    expect(h.state().panel).toBe('none');
    expect(h.toasts).toEqual([]);
  });

  // A single bad entry fails the whole list, so no partial set of options is offered.
  it.each<[string, JsonObject]>([
    ['no list', { code: 0, result: { name: 'x' } }],
    ['an entry without a code', { code: 0, result: [{ name: '陈列' }] }],
    ['a number for a name', { code: 0, result: [{ name: 3, code: 'T3' }] }],
  ])('a reply with %s opens nothing and shows the parse message', (_, envelope) => {
    const h = harness();
    h.logic.openTypePanel();
    h.queries[0]!.succeed(envelope);
    expect(h.state().panel).toBe('none');
    expect(h.toasts).toEqual(['数据解析错误！']);
  });
});

describe('dates', () => {
  it('a confirmed day is shown and returned as yyyy-MM-dd; the wheels only log', () => {
    const h = harness();
    h.logic.openStartPicker();
    h.logic.wheelMoved(new Date(2023, 5, 1));
    expect(h.state().taskStartTime).toBe('请选择');
    expect(h.lines.at(-1)).toBe('2023-06-01');
    h.logic.confirmDate(new Date(2023, 5, 7));
    // The same confirm method serves both wheels, and the open panel decides which date it writes.
    // The end date here lies before the start date and is accepted, as the order is not checked.
    h.logic.openEndPicker();
    h.logic.confirmDate(new Date(2021, 0, 9));
    expect(h.state()).toMatchObject({ panel: 'none', startDate: new Date(2023, 5, 7), endDate: new Date(2021, 0, 9) });
    expect(h.queried()).toMatchObject({ taskStartTime: '2023-06-07', taskEndTime: '2021-01-09' });
  });

  it('a cancelled wheel changes nothing', () => {
    const h = harness();
    h.logic.openEndPicker();
    h.logic.dismissPanel();
    // With no wheel open, a late confirmation matches neither date and is dropped.
    h.logic.confirmDate(new Date(2023, 5, 7));
    expect(h.state()).toMatchObject({ taskEndTime: '请选择', endDate: NOW });
  });
});

describe('"重置"', () => {
  it('clears every filter but the store, and stays open', async () => {
    const h = harness({ ...ARGS, taskStatus: 2, taskStartTime: '2024-01-01' }, () =>
      Promise.resolve(new AppMethodModel({ result: true, data: { tilkaId: 'S2', name: '店二' } })),
    );
    h.logic.receiveStore();
    await settle();
    h.logic.openEndPicker();
    h.logic.confirmDate(new Date(2024, 4, 4));
    h.logic.reset();
    // This has to come before the query below, which itself adds an entry to the popped list.
    expect(h.popped).toEqual([]);
    expect(h.state()).toMatchObject({ storeLabel: '店二', statusLabel: '请选择', typeLabel: '请选择', startDate: NOW, endDate: NOW });
    expect(h.queried()).toEqual({
      storeCode: 'S2', taskStatus: -1, taskTypeCode: '', taskStartTime: '请选择', taskEndTime: '请选择', storeName: '店二', taskTypeName: '',
    });
  });
});

describe('after the screen closed', () => {
  it('a store reply and a dictionary reply change nothing', async () => {
    // Assigned when the picker is asked for, so the store tap must come before the answer.
    let answer!: (m: AppMethodModel) => void;
    const h = harness(ARGS, () => new Promise((r) => (answer = r)));
    h.logic.receiveStore();
    h.logic.openTypePanel();
    h.logic.dispose();
    answer(new AppMethodModel({ result: false }));
    h.queries[0]!.succeed({ code: 0, result: [] });
    // The unreadable reply would raise a toast if it were decoded; the closed check comes first,
    // so neither form of reply has an effect.
    h.queries[0]!.succeed({ code: 0, result: 'bad' });
    await settle();
    expect(h.toasts).toEqual([]);
    expect(h.state().panel).toBe('none');
  });
});
