/**
 * No one answers what a screen shows sooner than this after it is painted. A tap that a browser
 * counts as a multi-tap's next one and that began sooner is a double tap's second, begun for the
 * page before; one that began later is a quick user's first tap on this page, aimed at it.
 */
export const QUICKEST_REACTION_MS = 150;

/**
 * Whether a page's first click is a double tap's second: `detail` is the click's tap count,
 * `shownForMs` how long the page had been painted when the finger (or button) went down for it
 * (negative or NaN: not yet).
 */
export function isDoubleTapSecond(detail: number, shownForMs: number): boolean {
  return detail > 1 && !(shownForMs >= QUICKEST_REACTION_MS);
}
