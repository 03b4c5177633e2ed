/** pass and fail are verdicts; wait: not decided yet (an answer or the tester is awaited); note: for information. */
export type Verdict = 'pass' | 'fail' | 'wait' | 'note';

/** One line of the checklist: what was checked, what was seen and, when it failed, what was expected. */
export interface CheckLine {
  label: string;
  verdict: Verdict;
  detail: string;
  expected?: string;
}

export const pass = (label: string, detail: string): CheckLine => ({ label, verdict: 'pass', detail });
export const fail = (label: string, detail: string, expected: string): CheckLine => ({ label, verdict: 'fail', detail, expected });
export const waiting = (label: string, detail: string): CheckLine => ({ label, verdict: 'wait', detail });
export const note = (label: string, detail: string): CheckLine => ({ label, verdict: 'note', detail });

/** How a JSON value's kind is named on a line. */
export function kindOf(value: unknown): string {
  if (value === undefined) return '缺省';
  if (value === null) return 'null';
  if (Array.isArray(value)) return '数组';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return '布尔值';
    case 'object':
      return '对象';
    default:
      return typeof value;
  }
}

/** A value as a line may quote it: texts quoted, other kinds by name. Never used for the token. */
export function quoted(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return kindOf(value);
}
