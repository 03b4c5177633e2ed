import type { FrameLocator } from '@playwright/test';

/** A control of the module's frame: the first element of `selector` whose text starts with `text`. */
export interface Target {
  selector: string;
  text: string;
}

/**
 * Taps `control` the moment `appears` is put into the page, before that frame is painted: as a
 * quick user would, before any part that a screen draws a frame later is there. Resolves with
 * what `probe` (a selector) counted at the tap, to show the tap came first.
 */
export function tapOnAppearance(frame: FrameLocator, appears: Target, control: Target, probe: string): Promise<number> {
  return frame.locator('html').evaluate(
    (_, [shown, target, counted]) =>
      new Promise<number>((resolve) => {
        const find = ({ selector, text }: { selector: string; text: string }) =>
          [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.startsWith(text));
        const observer = new MutationObserver(() => {
          if (!find(shown!)) return;
          observer.disconnect();
          const count = document.querySelectorAll(counted as string).length;
          const element = find(target!);
          if (!element) throw new Error(`no ${target!.text} when ${shown!.text} appeared`);
          element.click();
          resolve(count);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    [appears, control, probe] as const,
  );
}
