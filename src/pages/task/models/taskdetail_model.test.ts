/*
 * Checks how a task record is read from JSON and written back, and how a detail row wraps such a
 * record. Reading is tried with absent, null and wrongly typed values, and writing is held to a
 * fixed key order and a round trip that loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '../../../common/json';
import { TaskDetailListModel } from './taskdetail_list_model';
import { TaskDetailModel } from './taskdetail_model';

const full: JsonObject = {
  taskId: 3, taskName: '春季陈列', taskTypeName: '陈列', taskStartTime: '2026-03-01', taskEndTime: '2026-03-31',
  taskContent: '按标准陈列', warnTime: '2026-03-25', targetId: 71, receiveName: '华东经销商', receiveCode: 'D001',
  targetType: 1, picUrls: ['http://a/1.pdf'], taskStatus: '进行中', finishQty: 2, initTaskQty: 5, isShare: 0, remark: '备注',
};

describe('TaskDetailModel.fromJson', () => {
  it('reads an empty object as a record with every field absent and no attachments', () => {
    const record = TaskDetailModel.fromJson({});
    // Sixteen of the 17 fields encode as null and are filtered out, so the one value left is the
    // empty `picUrls` list.
    expect(Object.values(record.toJson()).filter((v) => v !== null)).toEqual([[]]);
  });

  it.each([
    ['missing', {}, []],
    ['null', { picUrls: null }, []],
    ['numbers as their digits', { picUrls: ['a.pdf', 7] }, ['a.pdf', '7']],
  ])('picUrls %s', (_name, json, expected) => {
    expect(TaskDetailModel.fromJson(json as JsonObject).picUrls).toEqual(expected);
  });

  // Near misses such as '1' for a number or 7.5 for an integer must throw: nothing is coerced to
  // the declared kind.
  it.each([
    ['targetType as a text', { targetType: '1' }],
    ['targetId with a fraction', { targetId: 7.5 }],
    ['taskStatus as a number', { taskStatus: 1 }],
    ['taskName as a boolean', { taskName: true }],
    ['picUrls not a list', { picUrls: 'a.pdf' }],
  ])('fails the whole record on %s', (_name, json) => {
    expect(() => TaskDetailModel.fromJson(json as JsonObject)).toThrow(DecodeError);
  });

  it('encodes the 17 keys in order and decodes back to an equal record', () => {
    const record = TaskDetailModel.fromJson(full);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'taskId', 'taskName', 'taskTypeName', 'taskStartTime', 'taskEndTime', 'taskContent', 'warnTime', 'targetId',
      'receiveName', 'receiveCode', 'targetType', 'taskStatus', 'finishQty', 'initTaskQty', 'isShare', 'remark', 'picUrls',
    ]);
    // `toEqual` ignores key order, so the order needs its own check above: `full` has `picUrls`
    // before `taskStatus`, while the encoding puts it last.
    expect(TaskDetailModel.fromJson(json)).toEqual(record);
    expect(json).toEqual(full);
  });
});

describe('TaskDetailListModel.toJson', () => {
  it('writes title, content and the record in order, the record by its own encoding', () => {
    const record = TaskDetailModel.fromJson({ targetId: 71, picUrls: ['http://a/1.pdf'] });
    const json = new TaskDetailListModel('附件', '查看附件', record).toJson();
    expect(Object.keys(json)).toEqual(['itemTitle', 'itemContent', 'itemData']);
    // Absent fields must be written as null to pass here, because `JSON.stringify` would drop
    // undefined ones.
    expect(JSON.parse(JSON.stringify(json))).toEqual({ itemTitle: '附件', itemContent: '查看附件', itemData: record.toJson() });
    expect(new TaskDetailListModel('状态').toJson()).toEqual({ itemTitle: '状态', itemContent: null, itemData: null });
  });
});
