import { ZorvToast } from '../component/toast_show';

/** Screen measures, a snapshot taken when the root is built. CSS pixels are logical pixels. */
export class SizeFit {
  static physicalWidth = 0;
  static pixelRatio = 1;
  static screenWidth = 0;
  static statusBarHeight = 0;
  static navigationBarHeight = 44;
  private static _isIOS: boolean | undefined;

  static get isIOS(): boolean {
    SizeFit._isIOS ??= isIOSUserAgent(navigator.userAgent, navigator.maxTouchPoints);
    return SizeFit._isIOS;
  }

  /** Height of the task screens' title bars. */
  static get titleBarHeight(): number {
    return SizeFit.isIOS ? SizeFit.navigationBarHeight - SizeFit.statusBarHeight : 46;
  }

  static initialize(): void {
    const ratio = window.devicePixelRatio || 1;
    SizeFit.physicalWidth = window.innerWidth * ratio;
    SizeFit.pixelRatio = ratio;
    ZorvToast.showToast(metricsText(SizeFit.physicalWidth, ratio, SizeFit.isIOS));
    SizeFit.screenWidth = SizeFit.physicalWidth / ratio;
    SizeFit.statusBarHeight = readTopInset();
    SizeFit.navigationBarHeight = SizeFit.statusBarHeight + 44;
  }
}

export function metricsText(physicalWidth: number, pixelRatio: number, isIOS: boolean): string {
  return `msg:${decimal(physicalWidth)}---${decimal(pixelRatio)}--${isIOS}`;
}

/** Shortest form that reads back to the same number, with ".0" for whole numbers. */
function decimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export function isIOSUserAgent(userAgent: string, maxTouchPoints: number): boolean {
  if (/iPhone|iPad|iPod/.test(userAgent)) return true;
  // iPadOS presents itself as a Mac with a touch screen.
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1;
}

/** The top inset in logical pixels, from env(safe-area-inset-top) (the page uses viewport-fit=cover). */
function readTopInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}
