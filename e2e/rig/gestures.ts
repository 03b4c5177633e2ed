import type { Locator, Page } from '@playwright/test';

/**
 * A real finger drag over an element, through the browser's own touch input, so that the
 * page sees the same touch and pointer events a phone would send. A negative distance moves
 * the finger up (or, across, to the left), and a scrolled list with it.
 */
export async function drag(page: Page, target: Locator, distance: number, axis: 'down' | 'across' = 'down'): Promise<void> {
  const finger = await press(page, target, distance, axis);
  await finger.lift();
}

/** The start of `drag`: the finger moved and still down, until `lift`. */
export async function press(page: Page, target: Locator, distance: number, axis: 'down' | 'across' = 'down'): Promise<{ lift: () => Promise<void> }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('drag target is not visible');
  const [start, length] = axis === 'down' ? [box.y, box.height] : [box.x, box.width];
  const from = distance > 0 ? start + 20 : start + length - 20;
  const at = (moved: number) => (axis === 'down' ? { x: box.x + box.width / 2, y: from + moved } : { x: from + moved, y: box.y + box.height / 2 });
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at((distance * i) / steps)] });
    await page.waitForTimeout(16);
  }
  return {
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Pulls the list down from its top (the list must be scrolled to the top). */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => (el.scrollTop = 0));
  await drag(page, list, 240);
}

/**
 * Scrolls the list to its end as a user would: on until the end stays put, since rows measured
 * as they come into view can move it.
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    const settled = await list.evaluate(async (el) => {
      const height = el.scrollHeight;
      el.scrollTop = height;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return el.scrollHeight === height;
    });
    if (settled) return;
  }
  throw new Error('the end of the list never stayed put');
}

/** Scrolls the list to its end and pulls it up past the end: one gesture. */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await scrollToEnd(list);
  await drag(page, list, -240);
}

/** A finger's short tap on the middle of an element, held for a moment as a real one is. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target is not visible');
  await touchTapAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** A finger's tap on a point of the page, held `holdMs`; 0 lifts it at once, in the same instant. */
export async function touchTapAt(page: Page, point: { x: number; y: number }, holdMs = 60): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
