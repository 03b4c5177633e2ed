import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Frame, type Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What the screens are given and keep as they are: an axe rule, the elements it may flag there, and why. */
interface Allowed {
  rule: string;
  selector: string;
  why: string;
}

const ALLOWED: readonly Allowed[] = [
  // The module's screens are the native app's own, laid out in the screen adapter's logical pixels
  // (375 × 803 design, no size scaled): the page does not zoom.
  { rule: 'meta-viewport', selector: 'meta[name="viewport"]', why: 'a fixed, unzoomed app screen' },
  // The task list's status badge: white text on the module's yellow, as the list's rows are drawn.
  { rule: 'color-contrast', selector: '.task-list-row__badge', why: 'white on the yellow status badge' },
  // The search screen's "查询": white text on the module's yellow.
  { rule: 'color-contrast', selector: '.task-search__button--query', why: 'white "查询" on yellow' },
  // The detail's attachment links in their blue (#007AFF) and the grey hint under 达成情况 (#999).
  { rule: 'color-contrast', selector: '.detail-row__link-text, .detail-row__hint', why: 'the detail rows\' own link blue and hint grey' },
  // The feedback form's chosen time in its light grey (#999).
  { rule: 'color-contrast', selector: '.feedback-form__time, .feedback-form__time *', why: 'the time row\'s light grey value' },
];

interface Violation {
  rule: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe's WCAG 2.1 A and AA rules on the document of `frame` as it is now (the module's, or a
 * page's own) and expects no violation outside the allow-list.
 */
export async function expectAccessible(target: Frame | Page, what: string): Promise<void> {
  const frame = 'mainFrame' in target ? target.mainFrame() : target;
  const injected = await frame.evaluate(() => 'axe' in window);
  if (!injected) await frame.evaluate(AXE_SOURCE);
  const violations = await frame.evaluate(
    async ([tags, allowed]) => {
      type Axe = { run(context: Document, options: object): Promise<Record<'violations' | 'incomplete', Array<{ id: string; help: string; nodes: Array<{ target: unknown[]; html: string }> }>>> };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'], rules: { 'label-content-name-mismatch': { enabled: true } } });
      return [...result.violations, ...result.incomplete.filter((v) => v.id !== 'color-contrast')]
        .map((v) => {
          const nodes = v.nodes.filter((node) => {
            const selector = node.target.at(-1);
            const element = typeof selector === 'string' ? document.querySelector(selector) : null;
            return !allowed!.some((a) => a.rule === v.id && element?.matches(a.selector));
          });
          return { rule: v.id, help: v.help, nodes: nodes.map((n) => n.html.slice(0, 160)) };
        })
        .filter((v) => v.nodes.length > 0);
    },
    [WCAG_21_AA, ALLOWED] as const,
  );
  expect(violations as Violation[], `axe on ${what}`).toEqual([]);
}
