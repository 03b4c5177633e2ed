import { useSyncExternalStore } from 'react';

/** The current screen measures, read at the moment of the call. */
export class ScreenModel {
  static getScreenWidth(): number {
    return document.documentElement.clientWidth || window.innerWidth;
  }

  static getScreenHeight(): number {
    return document.documentElement.clientHeight || window.innerHeight;
  }
}

const subscribeToResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const sizeKey = () => `${ScreenModel.getScreenWidth()}x${ScreenModel.getScreenHeight()}`;

/** Draws the calling component anew when the screen changes size (rotation, split screen). */
export function useScreenSize(): void {
  useSyncExternalStore(subscribeToResize, sizeKey);
}
