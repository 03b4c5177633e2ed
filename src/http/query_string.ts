import type { JsonObject } from '../common/json';

/** axios's own encoding of a query key or value: the few characters it keeps readable stay so. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

/**
 * A query of plain values written exactly as axios writes it: keys in their order, null and
 * undefined left out. For a query holding a list or an object it gives undefined, and axios writes
 * that one itself. axios's own way goes through its form-data helpers, work a request on a slow
 * phone does not need for plain values.
 */
export function queryString(query: JsonObject): string | undefined {
  const pairs: string[] = [];
  for (const key of Object.keys(query)) {
    const value = query[key];
    if (value === null || value === undefined) continue;
    if (typeof value === 'object') return undefined;
    pairs.push(`${encode(key)}=${encode(String(value))}`);
  }
  return pairs.join('&');
}
