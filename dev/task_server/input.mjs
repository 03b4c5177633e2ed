// @ts-check
// Readers for request parameters: each returns the value or throws an ApiError (code 400) with
// a message that names the parameter. Bodies are JSON and keep their types; queries are texts.
import { ApiError } from './repository.mjs';

/**
 * @param {unknown} body
 * @returns {Record<string, unknown>}
 */
export function bodyObject(body) {
  if (!isObject(body)) throw new ApiError(400, '请求体应为 JSON 对象');
  return body;
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A whole number of a JSON body: a JSON number without a fraction (a text such as "1" is refused).
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {{ min?: number, max?: number, optional?: number }} [rule] `optional`: value when absent
 * @returns {number}
 */
export function wholeNumber(from, key, rule = {}) {
  return checkWhole(from[key], key, rule);
}

/**
 * A whole number of a query: its decimal digits.
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {{ min?: number, max?: number, optional?: number }} [rule]
 * @returns {number}
 */
export function queryNumber(from, key, rule = {}) {
  const raw = from[key];
  return checkWhole(typeof raw === 'string' && /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw, key, rule);
}

/**
 * @param {unknown} value
 * @param {string} key
 * @param {{ min?: number, max?: number, optional?: number }} rule
 */
function checkWhole(value, key, rule) {
  if (value === undefined || value === null || value === '') {
    if (rule.optional !== undefined) return rule.optional;
    throw new ApiError(400, `缺少参数 ${key}`);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiError(400, `参数 ${key} 应为整数`);
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = rule;
  if (value < min || value > max) throw new ApiError(400, `参数 ${key} 应在 ${min} 到 ${max} 之间`);
  return value;
}

/**
 * A text; absent or null gives `fallback` (when given), "" is kept.
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {{ fallback?: string | null, max?: number, nonEmpty?: string }} [rule]
 *   `nonEmpty`: the message for an empty text, which is then refused
 * @returns {string}
 */
export function text(from, key, rule = {}) {
  const raw = from[key];
  if (raw === undefined || raw === null) {
    if (rule.fallback !== undefined && rule.fallback !== null) return rule.fallback;
    throw new ApiError(400, rule.nonEmpty ?? `缺少参数 ${key}`);
  }
  if (typeof raw !== 'string') throw new ApiError(400, `参数 ${key} 应为文本`);
  if (rule.nonEmpty && raw.trim() === '') throw new ApiError(400, rule.nonEmpty);
  if (rule.max !== undefined && [...raw].length > rule.max) throw new ApiError(400, `参数 ${key} 不能超过 ${rule.max} 个字`);
  return raw;
}

/**
 * A text that may be null (kept as null).
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {number} [max]
 * @returns {string | null}
 */
export function textOrNull(from, key, max) {
  const raw = from[key];
  if (raw === undefined || raw === null) return null;
  return text(from, key, max === undefined ? {} : { max });
}

/**
 * A date "YYYY-MM-DD", or "" for none.
 * @param {Record<string, unknown>} from
 * @param {string} key
 */
export function dateOrEmpty(from, key) {
  const value = text(from, key, { fallback: '' });
  if (value === '') return '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || !isRealDate(value)) {
    throw new ApiError(400, `参数 ${key} 应为 YYYY-MM-DD 格式的日期`);
  }
  return value;
}

/**
 * A date and time "YYYY-MM-DD HH:mm:ss".
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {string} missing message when absent or empty
 */
export function dateTime(from, key, missing) {
  const value = text(from, key, { nonEmpty: missing });
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!m || !isRealDate(m[1] ?? '') || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59) {
    throw new ApiError(400, `参数 ${key} 应为 YYYY-MM-DD HH:mm:ss 格式的时间`);
  }
  return value;
}

/** @param {string} ymd */
function isRealDate(ymd) {
  const d = new Date(`${ymd}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === ymd;
}

/**
 * An array of objects.
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {string} emptyMessage
 * @returns {Record<string, unknown>[]}
 */
export function objectList(from, key, emptyMessage) {
  const raw = array(from, key);
  if (raw.length === 0) throw new ApiError(400, emptyMessage);
  return raw.map((item, i) => {
    if (!isObject(item)) throw new ApiError(400, `参数 ${key} 的第 ${i + 1} 项应为对象`);
    return item;
  });
}

/**
 * An array of web addresses (http or https).
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {{ min: number, max: number, emptyMessage: string }} rule
 * @returns {string[]}
 */
export function urlList(from, key, rule) {
  const raw = array(from, key);
  if (raw.length < rule.min) throw new ApiError(400, rule.emptyMessage);
  if (raw.length > rule.max) throw new ApiError(400, `参数 ${key} 最多 ${rule.max} 项`);
  return raw.map((item, i) => {
    if (typeof item !== 'string' || !isWebAddress(item)) throw new ApiError(400, `参数 ${key} 的第 ${i + 1} 项应为 http 或 https 地址`);
    return item;
  });
}

/**
 * A present array.
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @returns {unknown[]}
 */
function array(from, key) {
  const raw = from[key];
  if (raw === undefined || raw === null) throw new ApiError(400, `缺少参数 ${key}`);
  if (!Array.isArray(raw)) throw new ApiError(400, `参数 ${key} 应为数组`);
  return raw;
}

/** @param {string} value */
function isWebAddress(value) {
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && value.length <= 1000;
  } catch {
    return false;
  }
}
