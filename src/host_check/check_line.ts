/**
 * pass and fail are verdicts; warn: works, but not as well as it could; wait: not decided yet (an
 * answer or the tester is awaited); note: for information.
 */
export type Verdict = 'pass' | 'fail' | 'warn' | 'wait' | 'note';

/** Every text of the checklist in Chinese, with English beneath for a native developer who reads no Chinese. */
export interface Said {
  zh: string;
  en: string;
}

/** A plain string is the same in both languages: a JSON key, a method name, a value quoted. */
export type Text = Said | string;

export const said = (zh: string, en: string): Said => ({ zh, en });
export const asSaid = (text: Text): Said => (typeof text === 'string' ? { zh: text, en: text } : text);

/** One line of the checklist: what was checked, what was seen and, when it failed, what was expected. */
export interface CheckLine {
  label: Said;
  verdict: Verdict;
  detail: Said;
  expected?: Said;
  /** What the host sent, exactly, with its secrets masked. */
  raw?: string;
}

const line = (verdict: Verdict, label: Text, detail: Text, expected?: Text): CheckLine => ({
  label: asSaid(label),
  verdict,
  detail: asSaid(detail),
  ...(expected === undefined ? {} : { expected: asSaid(expected) }),
});

export const pass = (label: Text, detail: Text): CheckLine => line('pass', label, detail);
export const fail = (label: Text, detail: Text, expected: Text): CheckLine => line('fail', label, detail, expected);
export const warn = (label: Text, detail: Text, expected: Text): CheckLine => line('warn', label, detail, expected);
export const waiting = (label: Text, detail: Text): CheckLine => line('wait', label, detail);
export const note = (label: Text, detail: Text): CheckLine => line('note', label, detail);

/** How a JSON value's kind is named on a line. */
export function kindOf(value: unknown): Said {
  if (value === undefined) return said('缺省', 'absent');
  if (value === null) return said('null', 'null');
  if (Array.isArray(value)) return said('数组', 'an array');
  switch (typeof value) {
    case 'string':
      return said('文本', 'a text');
    case 'number':
      return said('数字', 'a number');
    case 'boolean':
      return said('布尔值', 'a boolean');
    case 'object':
      return said('对象', 'an object');
    default:
      return asSaid(typeof value);
  }
}

/** A value as a line may quote it: texts quoted, other kinds by name. Never used for the token. */
export function quoted(value: unknown): Said {
  if (typeof value === 'string') return asSaid(JSON.stringify(value));
  if (typeof value === 'boolean' || typeof value === 'number') return asSaid(String(value));
  return kindOf(value);
}

/** An engine's error as it names it: "InvalidStateError: The source image could not be decoded." */
export function engineWords(error: unknown): string {
  if (error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}
