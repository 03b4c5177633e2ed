import type { Locator } from '@playwright/test';

export interface Target {
  /** The control's tag and name, to tell which it is. */
  control: string;
  width: number;
  height: number;
}

/** What a screen's controls are: anything a tap acts on. */
export const CONTROLS = 'button, a[href], input:not([type="file"]), [role="button"], [role="tab"], [role="option"]';

/**
 * The touch target of each shown element of `controls`: how far a touch still lands on it through
 * its centre, across and from top to bottom, as the page's own hit testing finds it (its padding and
 * hit areas of nothing count; a neighbour on top does not).
 */
export function touchTargets(controls: Locator): Promise<Target[]> {
  return controls.evaluateAll((elements) =>
    elements
      .filter((el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const lands = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && el.contains(hit);
        };
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 200 && lands(x + dx * (n + 0.5), y + dy * (n + 0.5))) n++;
          return n;
        };
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
        return { control: `${el.tagName.toLowerCase()} ${name}`, width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
      }),
  );
}

/** The controls among `targets` that a thumb may miss: under 44 × 44. */
export const tooSmall = (targets: Target[]) => targets.filter((t) => t.width < 44 || t.height < 44);
