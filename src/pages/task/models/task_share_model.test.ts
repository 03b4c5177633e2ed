/*
 * Checks the reading of a single share record: the full set of keys, absent values, and wrong
 * types that throw a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '../../../common/json';
import { TaskShareModel } from './task_share_model';

/**
 * No two values are equal, so two fields swapped while reading would show in the comparison.
 */
const share: JsonObject = {
  customerCode: 'D001', customerName: '华东经销商', initTaskQty: 3, isShare: 1, remark: '本月完成',
  storeCode: 'S001', storeName: '南京东路店', targetId: 71, targetType: 2, taskId: 9,
};

describe('TaskShareModel.fromJson', () => {
  it('reads all ten keys', () => {
    expect(TaskShareModel.fromJson(share)).toEqual(
      new TaskShareModel('D001', '华东经销商', 3, 1, '本月完成', 'S001', '南京东路店', 71, 2, 9),
    );
  });

  it('gives absent fields for missing keys and nulls', () => {
    // The unknown key "extra" is ignored, and a null reads the same as a missing key.
    expect(TaskShareModel.fromJson({ storeName: null, extra: 'x' })).toEqual(new TaskShareModel());
  });

  it.each([
    ['taskId as a text', { taskId: '9' }],
    ['initTaskQty with a fraction', { initTaskQty: 1.5 }],
    ['storeCode as a number', { storeCode: 1 }],
    ['remark as an object', { remark: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => TaskShareModel.fromJson(json as JsonObject)).toThrow(DecodeError);
  });
});
