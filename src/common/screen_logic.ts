/**
 * The behaviour of one screen: its state, its requests and its rules, kept apart from the view.
 * Replies that arrive after `dispose` (the page has closed) must change nothing: check `closed`.
 */
export abstract class ScreenLogic<S> {
  private listeners = new Set<() => void>();
  private disposed = false;

  protected constructor(protected state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get closed(): boolean {
    return this.disposed;
  }

  /** The screen's first requests, made once it is on screen (not while it is being drawn). */
  start(): void {}

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
