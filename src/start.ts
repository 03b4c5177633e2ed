export interface ViewSize {
  width: number;
  height: number;
}

/** A view to start in: its size now and its metrics-change handler slot. */
export interface HostView {
  size(): ViewSize;
  setMetricsHandler(handler: (() => void) | null): void;
}

const isEmpty = ({ width, height }: ViewSize) => width <= 0 || height <= 0;

/**
 * Starts at once when the view has a size; otherwise waits for the first metrics change with a
 * non-empty size. The handler removes itself before starting, so the start runs exactly once.
 */
export function startWhenSized(view: HostView, runMyApp: () => void): void {
  if (!isEmpty(view.size())) {
    runMyApp();
    return;
  }
  view.setMetricsHandler(() => {
    if (isEmpty(view.size())) return;
    view.setMetricsHandler(null);
    runMyApp();
  });
}

export function browserView(win: Window = window): HostView {
  let current: (() => void) | null = null;
  return {
    size: () => ({ width: win.innerWidth * win.devicePixelRatio, height: win.innerHeight * win.devicePixelRatio }),
    setMetricsHandler(handler) {
      if (current) win.removeEventListener('resize', current);
      current = handler;
      if (handler) win.addEventListener('resize', handler);
    },
  };
}
