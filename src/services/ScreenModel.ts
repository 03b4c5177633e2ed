import { readTopInset } from '../styles/app_size';

/** The current screen measures, read at the moment of the call. */
export class ScreenModel {
  static getScreenWidth(): number {
    return document.documentElement.clientWidth || window.innerWidth;
  }

  static getScreenHeight(): number {
    return document.documentElement.clientHeight || window.innerHeight;
  }

  static getStatusBarHeight(): number {
    return readTopInset();
  }
}
