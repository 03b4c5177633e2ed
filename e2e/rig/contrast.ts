import type { Locator } from '@playwright/test';

/**
 * The contrast ratio (WCAG 2.1) of an element's text against the first opaque background at or
 * above it; colours with transparency are not blended, so keep them to opaque ones.
 */
export function contrastOf(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (color: string) => {
      const [r, g, b] = rgb(color).map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    let ground: Element | null = el;
    let background = 'rgb(255, 255, 255)';
    for (; ground; ground = ground.parentElement) {
      const color = getComputedStyle(ground).backgroundColor;
      if ((rgb(color)[3] ?? 1) > 0) {
        background = color;
        break;
      }
    }
    const [light, dark] = [luminance(getComputedStyle(el).color), luminance(background)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
}
