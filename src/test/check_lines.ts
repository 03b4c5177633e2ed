import type { CheckLine } from '../host_check/check_line';

/** A host check's lines as a test reads them: each verdict by label, all text together, one line by label. */
export function readLines(lines: CheckLine[]) {
  return {
    verdicts: Object.fromEntries(lines.map((l) => [l.label, l.verdict])),
    text: lines.map((l) => `${l.label} ${l.detail} ${l.expected ?? ''}`).join('\n'),
    line: (label: string) => lines.find((l) => l.label === label),
  };
}
