/*
 * Checks how a page of share records is read: what is kept, what may be absent, and which input
 * throws a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '../../../common/json';
import { NetPageData } from './net_page_data_model';

const share: JsonObject = { storeCode: 'S001', storeName: '南京东路店', initTaskQty: 3, remark: '本月完成' };

describe('NetPageData.fromSharePeopleJson', () => {
  it('keeps current, pages and the records in order', () => {
    // The page has no field for searchCount, size or total, so there is nothing to compare for
    // them here; the failing cases below show that their types still count.
    const page = NetPageData.fromSharePeopleJson({
      current: 2, pages: 3, searchCount: true, size: 10, total: 25,
      records: [share, { ...share, storeName: '第二家' }],
    });
    expect(page.current).toBe(2);
    expect(page.pages).toBe(3);
    expect(page.records.map((r) => r.storeName)).toEqual(['南京东路店', '第二家']);
  });

  it('accepts a page with only its records', () => {
    const page = NetPageData.fromSharePeopleJson({ records: [], current: null });
    expect([page.current, page.pages, page.records]).toEqual([undefined, undefined, []]);
  });

  // Both bad-record cases put a good share first, showing that the page fails as a whole instead
  // of keeping the records that did read.
  it.each<[string, JsonObject]>([
    ['records missing', { current: 1, pages: 1 }],
    ['records null', { records: null }],
    ['records not a list', { records: {} }],
    ['a record that is not an object', { records: [share, 'S002'] }],
    ['a record of the wrong shape', { records: [share, { taskId: 'x' }] }],
    ['current as a text', { current: '1', records: [] }],
    ['pages with a fraction', { pages: 1.5, records: [] }],
    ['searchCount as a number', { searchCount: 1, records: [] }],
    ['size as a text', { size: '10', records: [] }],
    ['total as a boolean', { total: true, records: [] }],
  ])('fails when %s', (_name, json) => {
    expect(() => NetPageData.fromSharePeopleJson(json)).toThrow(DecodeError);
  });
});
