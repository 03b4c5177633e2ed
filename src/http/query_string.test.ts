/*
 * Holds queryString to axios itself: the expected address comes from axios.getUri at run time
 * rather than from written-out strings, so a change in how axios encodes a query fails here.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { queryString } from './query_string';

const byAxios = (params: JsonObject) => axios.getUri({ url: '/p', params });

describe('queryString', () => {
  it.each<[string, JsonObject]>([
    ['page numbers in their order', { pageNo: 1, pageSize: 20, targetId: 1001 }],
    ['texts with spaces, Chinese and reserved characters', { taskName: '五一 陈列', code: "a:b$c,d@e!f'g(h)i*j~k;l/m?n#o&p=q+r%s" }],
    ['keys that need encoding', { 'a b': 'x', 'c&d': 'y', 名称: 'z' }],
    ['numbers of every kind', { zero: 0, negative: -1.5, large: 1e21, small: 1e-7 }],
    ['booleans', { yes: true, no: false }],
    ['null and undefined left out', { a: null, b: 'kept', c: undefined } as unknown as JsonObject],
    ['only nulls', { a: null }],
    ['nothing at all', {}],
  ])('%s: as axios writes it', (_name, params) => {
    const query = queryString(params);
    expect(query).toBeDefined();
    // With no pairs left queryString gives '', not undefined, so it passes the check above; axios
    // then writes no "?" either, and both sides are "/p".
    expect(query ? `/p?${query}` : '/p').toBe(byAxios(params));
  });

  it.each<[string, JsonObject]>([
    ['a list', { ids: [1, 2] }],
    ['an object', { filter: { status: 1 } }],
  ])('leaves %s to axios', (_name, params) => {
    expect(queryString(params)).toBeUndefined();
  });
});
