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
}
