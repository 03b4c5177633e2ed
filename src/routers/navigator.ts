import type { ReactElement } from 'react';

export type RouteName =
  | '/taskList'
  | '/taskListSearch'
  | '/taskDetail'
  | '/taskAssignPeople'
  | '/taskAssign'
  | '/integralCashOut'
  | '/taskFeedBackList'
  | '/taskFeedBackDetail';

/** A string-keyed argument map handed to a page by route name. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** What a page may do with the one navigation stack; each page gets a handle of its own. */
export interface PageNavigator {
  /** Opens a route of the table; resolves with the value the page closes with. */
  pushNamed<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  /** Pushes a ready-made page; resolves with the value it closes with. */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes this page with an optional result; does nothing once it is closed or covered. */
  pop(result?: unknown): void;
  /** Whether a page lies below this one. */
  canPop(): boolean;
  /** False once this page has been closed. */
  isOpen(): boolean;
  /** The system's "pop" request: leaves the module's page. */
  systemPop(): void;
  /**
   * While a panel is open on this page, the system back closes the panel instead of the page.
   * Returns the release to call when the panel closes by other means.
   */
  interceptBack(onBack: () => void): () => void;
  /**
   * Says that the page's first content is on screen. The first page's saying so lets the stack
   * fetch the other pages ahead, once the start no longer needs the network and the main thread.
   */
  painted(): void;
}
