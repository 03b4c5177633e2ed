import type { ReactElement } from 'react';
import type { PageNavigator, RouteName } from './navigator';

export interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly navigator: PageNavigator;
}

type PageBuilder = (name: RouteName, args: unknown) => ReactElement;

/** The key of the stack's first page. */
const FIRST_KEY = 1;

/** Each history entry of ours holds how many of ours it stands on; the module's own page has none. */
const DEPTH_KEY = 'zorvDepth';

function depthOf(state: unknown): number {
  const depth: unknown = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === 'number' ? depth : 0;
}

interface OpenEntry extends StackEntry {
  settle(result: unknown): void;
}

/**
 * The one navigation stack. Covered pages stay in the stack (and mounted); every push adds a
 * browser history entry, so the system back pops the top page with no result.
 */
export class NavigationStack {
  private entries: OpenEntry[] = [];
  private listeners = new Set<() => void>();
  private snapshot: readonly StackEntry[] = [];
  private nextKey = FIRST_KEY;
  private firstPaintSaid = false;
  /** History steps that we went back ourselves and whose popstate must be ignored. */
  private ownBackSteps = 0;
  /** Our history entries up to the one the browser stands on, once the steps under way land. */
  private historyDepth = 0;
  /**
   * History changes waiting for our own steps back to land. A browser aims a back() at the entry
   * before the current one when it is called but moves later, so a pushState in between would be
   * left ahead of the current entry, out of the system back's reach.
   */
  private historyQueue: Array<{ kind: 'push'; state: object } | { kind: 'back' }> = [];
  /** Open panels, innermost last; each holds a history entry of its own. */
  private backInterceptors: Array<() => void> = [];

  constructor(
    private readonly buildRoute: PageBuilder,
    private readonly history: Pick<History, 'pushState' | 'back'> = window.history,
    /** The system's "pop" request: leaves the module's screen, never by the history, which may hold the host's pages. */
    private readonly leave: () => void = () => window.close(),
    /** Runs once, when the first page says that its first content is on screen. */
    private readonly firstPagePainted: () => void = () => undefined,
  ) {}

  getEntries = (): readonly StackEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The first page: the start route, with no history entry of its own. */
  start(name: RouteName): void {
    this.add(this.buildRoute(name, undefined), false);
  }

  pushNamed<T>(name: RouteName, args?: unknown): Promise<T | undefined> {
    let element: ReactElement;
    try {
      element = this.buildRoute(name, args);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.add(element, true) as Promise<T | undefined>;
  }

  push<T>(element: ReactElement): Promise<T | undefined> {
    return this.add(element, true) as Promise<T | undefined>;
  }

  /**
   * The browser went back one entry: close the innermost panel, or pop the top page with no result.
   * `state` is the entry it landed on, when known. A back pressed while one of our own was still on
   * its way can take the browser further than the steps we know of; what it passed over closes too,
   * so that the screen stays in step with the history and a later back stays in the module.
   */
  onPopState(state?: unknown): void {
    this.historyDepth = Math.max(0, this.historyDepth - 1);
    if (this.ownBackSteps > 0) this.ownBackSteps--;
    else this.closeInnermost();
    const landed = state === undefined ? undefined : depthOf(state);
    while (landed !== undefined && this.historyDepth > landed) {
      this.historyDepth--;
      this.closeInnermost();
    }
    this.flushHistory();
  }

  private closeInnermost(): void {
    const closePanel = this.backInterceptors.pop();
    if (closePanel) return closePanel();
    if (this.entries.length > 1) this.remove(this.entries[this.entries.length - 1]!, undefined);
  }

  interceptBack(onBack: () => void): () => void {
    let open = true;
    const close = () => {
      open = false;
      onBack();
    };
    this.backInterceptors.push(close);
    this.pushHistory({ zorvPanel: true });
    return () => {
      if (!open) return;
      open = false;
      this.backInterceptors = this.backInterceptors.filter((c) => c !== close);
      this.goBackOwn();
    };
  }

  private add(element: ReactElement, withHistory: boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let open = true;
      const entry: OpenEntry = {
        key,
        element,
        settle: (result) => {
          open = false;
          resolve(result);
        },
        navigator: {
          pushNamed: (name, args) => this.pushNamed(name, args),
          push: (page) => this.push(page),
          pop: (result?: unknown) => {
            if (open && this.top() === entry && this.entries.length > 1) {
              this.remove(entry, result);
              this.goBackOwn();
            }
          },
          canPop: () => this.entries.indexOf(entry) > 0,
          isOpen: () => open,
          systemPop: () => this.leave(),
          interceptBack: (onBack) => this.interceptBack(onBack),
          painted: () => {
            if (this.firstPaintSaid || key !== FIRST_KEY) return;
            this.firstPaintSaid = true;
            this.firstPagePainted();
          },
        },
      };
      this.entries.push(entry);
      if (withHistory) this.pushHistory({ zorvPage: key });
      this.changed();
    });
  }

  private pushHistory(state: object): void {
    this.historyQueue.push({ kind: 'push', state });
    this.flushHistory();
  }

  private goBackOwn(): void {
    this.historyQueue.push({ kind: 'back' });
    this.flushHistory();
  }

  /** Applies the waiting history changes in order, pausing after each own back until it lands. */
  private flushHistory(): void {
    while (this.ownBackSteps === 0) {
      const change = this.historyQueue.shift();
      if (!change) return;
      if (change.kind === 'push') {
        this.historyDepth++;
        this.history.pushState({ ...change.state, [DEPTH_KEY]: this.historyDepth }, '');
      } else {
        this.ownBackSteps++;
        this.history.back();
      }
    }
  }

  private top(): OpenEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private remove(entry: OpenEntry, result: unknown): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    entry.settle(result);
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }
}
