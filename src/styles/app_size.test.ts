// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isIOSUserAgent, metricsText } from './app_size';

describe('screen metrics', () => {
  // Whole numbers gain ".0", so 1080 reads 1080.0 and ratio 2 reads 2.0, while 2.75 stays as it
  // is.
  it.each([
    [1080, 2.75, false, 'msg:1080.0---2.75--false'],
    [750, 2, true, 'msg:750.0---2.0--true'],
    [1170, 3, true, 'msg:1170.0---3.0--true'],
  ])('metrics toast for %s px at ratio %s', (width, ratio, ios, text) => {
    expect(metricsText(width, ratio, ios)).toBe(text);
  });

  // Touch points matter only for a Macintosh agent: 5 makes it iOS and 0 does not, while an
  // Android agent with 5 stays false.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('%s with %s touch points is iOS: %s', (ua, touches, expected) => {
    expect(isIOSUserAgent(ua, touches)).toBe(expected);
  });
});
