import { useOutsideValue } from '../common/use_outside_value';

/**
 * The screen adapter: the screen's current logical size, read once and again on every resize.
 * Reading the document's size while a screen is being drawn forces a layout each time, which at
 * start costs more than drawing the first rows.
 */
const screenAdapter = {
  width: 0,
  height: 0,
  measure(): void {
    screenAdapter.width = document.documentElement.clientWidth || window.innerWidth;
    screenAdapter.height = document.documentElement.clientHeight || window.innerHeight;
  },
};
if (typeof window !== 'undefined') {
  screenAdapter.measure();
  window.addEventListener('resize', screenAdapter.measure);
}

/** The current screen measures, read from the screen adapter at the moment of the call. */
export class ScreenModel {
  static getScreenWidth(): number {
    return screenAdapter.width;
  }

  static getScreenHeight(): number {
    return screenAdapter.height;
  }
}

const subscribeToResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const sizeKey = () => `${ScreenModel.getScreenWidth()}x${ScreenModel.getScreenHeight()}`;

/** Draws the calling component anew when the screen changes size (rotation, split screen). */
export function useScreenSize(): void {
  useOutsideValue(subscribeToResize, sizeKey);
}
