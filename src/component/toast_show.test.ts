// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { LoadingOverlay, ZorvToast } from './toast_show';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mountOverlay() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(createElement(LoadingOverlay)));
  return { text: () => container.textContent, unmount: () => act(() => root.unmount()) };
}

afterEach(() => {
  vi.useRealTimers();
  act(() => ZorvToast.dismiss());
});

describe('loading overlay', () => {
  it('keeps a text toast shown in the same step through a dismiss, for two seconds', () => {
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
