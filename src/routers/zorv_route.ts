import type { ReactElement } from 'react';
import type { PageNavigator } from './navigator';

export class ZorvRoute {
  /** Pushes a ready-made page; the value it closes with is not used. */
  static push(navigator: PageNavigator, page: ReactElement): void {
    void navigator.push(page);
  }
}
