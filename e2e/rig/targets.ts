import type { Locator } from '@playwright/test';

export interface Target {
  /** The control's tag and name, to tell which it is. */
  control: string;
  /** How far a touch lands on it through its centre, across and from top to bottom. */
  width: number;
  height: number;
  /** Whether some 44 × 44 square lands on it everywhere. */
  fits: boolean;
}

/** What a screen's controls are: anything a tap acts on. */
export const CONTROLS = 'button, a[href], input:not([type="file"]), [role="button"], [role="tab"], [role="option"]';

/**
 * The touch target of each shown element of `controls`, as the page's own hit testing finds it:
 * its padding and hit areas of nothing count, a neighbour on top does not. A screen reader's own
 * controls (unseen, or no bigger than a pixel, or taking no pointer) are left out.
 */
export function touchTargets(controls: Locator): Promise<Target[]> {
  return controls.evaluateAll((elements) => {
    const SIDE = 44;
    return elements
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const seen = el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
        return seen && box.width > 1 && box.height > 1 && getComputedStyle(el).pointerEvents !== 'none';
      })
      .map((el) => {
        // A label's hit lands on the control it labels.
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (el.contains(hit) || hit.closest('label')?.control === el);
        };
        const box = el.getBoundingClientRect();
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 200 && lands(cx + dx * (n + 0.5), cy + dy * (n + 0.5))) n++;
          return n;
        };
        // A square whose edges (a pixel in, for boxes that start between pixels) and inner points all land on the control.
        const squareAt = (left: number, top: number) => {
          for (let i = 0; i <= 4; i++) for (let j = 0; j <= 4; j++) if (!lands(left + 1 + (i * (SIDE - 2)) / 4, top + 1 + (j * (SIDE - 2)) / 4)) return false;
          return true;
        };
        let fits = squareAt(cx - SIDE / 2, cy - SIDE / 2);
        for (let left = box.left - SIDE; !fits && left <= box.right; left += 2) {
          for (let top = box.top - SIDE; !fits && top <= box.bottom; top += 2) fits = squareAt(left, top);
        }
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
        return { control: `${el.tagName.toLowerCase()} ${name}`, width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1), fits };
      });
  });
}

/** The controls among `targets` that a thumb may miss. */
export const tooSmall = (targets: Target[]) => targets.filter((t) => !t.fits);
