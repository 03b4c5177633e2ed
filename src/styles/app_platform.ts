/** Status-bar colour of the page; only an Android WebView honours it. */
export class AppThemeUtil {
  static setAndroidStatusBarAlpha(userAgent: string = navigator.userAgent): void {
    if (!/Android/i.test(userAgent)) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = 'transparent';
  }
}
