// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { act, type ReactNode } from 'react';
import { ErrorToastOverlay, ProgressHud } from '../common/progress_hud';
import { LoadingOverlay, ZorvToast } from './toast_show';

// React reads this global flag to know that `act` is in use; without it, updates under `act` log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `text` reads the container at each call, so one handle serves before and after a change. The
 * toast content sits in a module-level slot, so unmounting the overlay does not clear it.
 */
function mountOverlay(overlay: () => ReactNode = LoadingOverlay) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(createElement(overlay)));
  return { text: () => container.textContent, unmount: () => act(() => root.unmount()) };
}

afterEach(() => {
  vi.useRealTimers();
  act(() => ZorvToast.dismiss());
});

describe('loading overlay', () => {
  it('keeps a text toast shown in the same step through a dismiss, for two seconds', () => {
    // The fake clock must be in place before the toast is shown, as `showToast` sets a zero-delay
    // timer that ends its protection from `dismiss`. Here that timer has not run when `dismiss` is
    // called, so the text stays.
    vi.useFakeTimers();
    const overlay = mountOverlay();
    act(() => {
      ZorvToast.showLoading();
      ZorvToast.showToast('提交失败');
      ZorvToast.dismiss();
    });
    expect(overlay.text()).toBe('提交失败');
    act(() => vi.advanceTimersByTime(1900));
    expect(overlay.text()).toBe('提交失败');
    // 1900 + 200 = 2100 ms, just past the toast's 2000.
    act(() => vi.advanceTimersByTime(200));
    expect(overlay.text()).toBe('');
    overlay.unmount();
  });

  it('dismisses the indicator, and a text toast from an earlier step', () => {
    vi.useFakeTimers();
    const overlay = mountOverlay();
    act(() => ZorvToast.showLoading());
    expect(overlay.text()).toBe('加载中...');
    act(() => ZorvToast.dismiss());
    expect(overlay.text()).toBe('');
    act(() => ZorvToast.showToast('msg'));
    // Ten milliseconds run the zero-delay timer but fall far short of 2000, so it is `dismiss`
    // that removes the text, not its expiry.
    act(() => vi.advanceTimersByTime(10));
    act(() => ZorvToast.dismiss());
    expect(overlay.text()).toBe('');
    overlay.unmount();
  });

  it('lets the loading indicator replace a text toast', () => {
    const overlay = mountOverlay();
    act(() => {
      ZorvToast.showToast('msg:1080.0---2.75--false');
      ZorvToast.showLoading();
    });
    expect(overlay.text()).toBe('加载中...');
    overlay.unmount();
  });
});

describe('the same text in both overlays', () => {
  // In the first case `showToast` only clears the indicator and returns, so `dismiss` finds an
  // empty slot. In the second the text takes the slot and outlives the `dismiss` of the same step.
  it.each([
    ['the message the error toast shows already gives no second notice, and the indicator still goes', '网络异常，请检查你的网络！', ''],
    ['another message is shown beside the error toast', '提交失败', '提交失败'],
  ])('%s', (_name, message, loadingText) => {
    vi.useFakeTimers();
    const loading = mountOverlay();
    const errors = mountOverlay(ErrorToastOverlay);
    act(() => {
      ZorvToast.showLoading();
      ProgressHud.showError('网络异常，请检查你的网络！');
      ZorvToast.showToast(message);
      ZorvToast.dismiss();
    });
    expect(errors.text()).toBe('网络异常，请检查你的网络！');
    expect(loading.text()).toBe(loadingText);
    // Long enough for the error toast to end, yet under the 2000 ms of a loading overlay text, so
    // in the second case that message is still up and the next toast replaces it.
    act(() => vi.advanceTimersByTime(1600));
    expect(errors.text()).toBe('');
    // Once the error toast is gone, the same text may be shown again.
    act(() => ZorvToast.showToast('网络异常，请检查你的网络！'));
    expect(loading.text()).toBe('网络异常，请检查你的网络！');
    loading.unmount();
    errors.unmount();
  });

  // The reverse order of the case above: whichever overlay shows the text first keeps it. The
  // clock is not advanced, so the error overlay is empty because nothing was put up, not because
  // it expired.
  it('an error toast whose text the loading overlay shows already is not shown', () => {
    vi.useFakeTimers();
    const loading = mountOverlay();
    const errors = mountOverlay(ErrorToastOverlay);
    act(() => {
      ZorvToast.showToast('网络异常，请检查你的网络！');
      ProgressHud.showError('网络异常，请检查你的网络！');
    });
    expect(loading.text()).toBe('网络异常，请检查你的网络！');
    expect(errors.text()).toBe('');
    loading.unmount();
    errors.unmount();
  });
});
