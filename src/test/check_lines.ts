import type { CheckLine } from '../host_check/check_line';

/** A host check's lines as a test reads them: each verdict by Chinese label, all text together in each language, one line by label. */
export function readLines(lines: CheckLine[]) {
  const texts = (lang: 'zh' | 'en') => lines.map((l) => `${l.label[lang]} ${l.detail[lang]} ${l.expected?.[lang] ?? ''}`).join('\n');
  return {
    verdicts: Object.fromEntries(lines.map((l) => [l.label.zh, l.verdict])),
    text: texts('zh'),
    english: texts('en'),
    line: (label: string) => lines.find((l) => l.label.zh === label),
  };
}

const HAN = /\p{Script=Han}/u;

/**
 * The English texts of these lines that still hold Chinese outside quotes (values and the module's
 * own Chinese words are quoted, "like this"); none means every line reads in English.
 */
export function untranslated(lines: CheckLine[]): string[] {
  return lines
    .flatMap((l) => [l.label.en, l.detail.en, l.expected?.en ?? ''])
    .filter((text) => HAN.test(text.replace(/"(?:[^"\\]|\\.)*"/g, '')));
}
