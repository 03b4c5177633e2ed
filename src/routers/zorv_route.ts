import type { ReactElement } from 'react';
import type { PageNavigator } from './navigator';

export class ZorvRoute {
  /** Pushes a ready-made page; the value it closes with is not used. `onClosed` runs once it has closed. */
  static push(navigator: PageNavigator, page: ReactElement, onClosed?: () => void): void {
    void navigator.push(page).then(() => onClosed?.());
  }
}
