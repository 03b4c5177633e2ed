import { INJECTED_FLAG } from './fault_watch';

const run = `window.${INJECTED_FLAG}=1`;

/** Markup and script that would set the flag if the page ever ran it. */
const MARKUP = [
  `<img src=x onerror="${run}">`,
  `<script>${run}</script>`,
  `"><svg onload="${run}">`,
  `javascript:${run}`,
];

/** Unicode that breaks naive layouts: right-to-left override, joiners, combining marks, astral planes. */
const UNUSUAL = '\u202Eأهلا\u202C 👨‍👩‍👧‍👦 Z̴̡̛a̸̢l̷g̶o̵ 𠀋𪚥 \u200B\uFEFF';

/** A hostile text for field `n`: markup, unusual Unicode and, for the long one, 5,000 characters. */
export function hostileText(n: number, { long = false } = {}): string {
  const text = `${MARKUP[n % MARKUP.length]}${UNUSUAL}#${n}`;
  return long ? text + '长'.repeat(5000) : text;
}

/** Every text member of `record` replaced by a hostile text (the first one long). */
export function hostileRecord<T extends Record<string, unknown>>(record: T): T {
  let n = 0;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) out[key] = typeof value === 'string' ? hostileText(n, { long: n++ === 0 }) : value;
  return out as T;
}

/** A page address the host or an <img> must never be given. */
export const HOSTILE_URL = `javascript:${run}`;
