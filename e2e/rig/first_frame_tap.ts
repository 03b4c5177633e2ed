import type { Frame, Page } from '@playwright/test';

/** A control of the module's frame: the first element of `selector` whose text starts with `text`. */
export interface Target {
  selector: string;
  text: string;
}

export interface FirstFrameTap {
  appears: Target;
  /** What is tapped, or the system back pressed. */
  control: Target | 'system back';
  /** Counted at the tap, to show it came before what this selects was drawn. */
  probe: string;
}

/**
 * In the page: taps `control` (or presses the system back) the moment `appears` is shown in it,
 * before that frame is painted, as a quick user would. Resolves with (and keeps as `window.firstFrameTap`) what `probe` counted.
 */
function tapWhenPut({ appears, control, probe }: FirstFrameTap): Promise<number> {
  return new Promise((resolve) => {
    const find = ({ selector, text }: Target) => [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.startsWith(text));
    // Shown, not only put into the page: a first build out of sight takes no taps.
    const observer = new MutationObserver(() => {
      if (!find(appears)?.checkVisibility()) return;
      observer.disconnect();
      const count = document.querySelectorAll(probe).length;
      if (control === 'system back') history.back();
      else {
        const element = find(control);
        if (!element) throw new Error(`no ${control.text} when ${appears.text} appeared`);
        element.click();
      }
      (window as unknown as { firstFrameTap: number }).firstFrameTap = count;
      resolve(count);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** A tap within the first frame of the next screen of `frame`; resolves with the probe's count. */
export function tapOnAppearance(frame: Frame, tap: FirstFrameTap): Promise<number> {
  return frame.evaluate(tapWhenPut, tap);
}

/** The same for the start screen, set up before the page runs; `firstFrameTapCount` reads the count. */
export async function tapOnStartAppearance(page: Page, tap: FirstFrameTap): Promise<void> {
  await page.addInitScript(tapWhenPut, tap);
}

export const firstFrameTapCount = (frame: Frame): Promise<number> =>
  frame
    .waitForFunction(() => {
      const count = (window as unknown as { firstFrameTap?: number }).firstFrameTap;
      return count === undefined ? false : { count };
    })
    .then(async (handle) => ((await handle.jsonValue()) as { count: number }).count);
