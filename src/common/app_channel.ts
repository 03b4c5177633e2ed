import type { PageNavigator } from '../routers/navigator';
import { hostCall, hostNotice } from './channel/host_channel';
import { DecodeError, asObject, type JsonValue } from './json';
import { AppMethodModel, appMethodModelFromJson } from './model/app_method_model';
import { AppUserModel } from './model/app_user';

/**
 * The module's only user of the host channel. Every call rejects when it fails (no host, a host
 * error, an unreadable reply); the caller decides what to show. Nothing here shows or logs anything.
 */
export class ZorvAppBridge {
  static async appMethodCall(method: string, data?: JsonValue): Promise<AppMethodModel> {
    return readHostReply(await hostCall(method, data));
  }

  static getUserInfos(): Promise<AppMethodModel> {
    return ZorvAppBridge.appMethodCall('getUserInfo');
  }

  /** Opens the host's store picker; the reply's data is the store as a plain map. */
  static startAssignTask(): Promise<AppMethodModel> {
    return ZorvAppBridge.appMethodCall('startAssignTask');
  }

  static viewPdf(url: string): Promise<AppMethodModel> {
    return ZorvAppBridge.appMethodCall('viewPdf', url);
  }

  static backToApp(): Promise<AppMethodModel> {
    return ZorvAppBridge.appMethodCall('backToApp');
  }

  /**
   * Asks the system to close the module's screen: a WebView hands `window.close()` to its host
   * (Android's `WebChromeClient.onCloseWindow`, iOS's `webViewDidClose:`). A parent frame cannot be
   * closed that way, so the frame host is also told by a notice.
   */
  static closeWindow(win: Window = window): void {
    hostNotice(CLOSE_WINDOW_NOTICE);
    win.close();
  }

  /** Back control of the task screens: pops a page, or hands control back to the host on the first page. */
  static backPage(nav: Pick<PageNavigator, 'canPop' | 'pop'>): void {
    if (nav.canPop()) {
      nav.pop();
      return;
    }
    ZorvAppBridge.backToApp().catch(() => undefined);
  }
}

export const CLOSE_WINDOW_NOTICE = 'closeWindow';

/** How the module reads the "reply" value of a host's answer; throws `DecodeError` when it cannot. */
export function readHostReply(reply: unknown): AppMethodModel {
  if (typeof reply !== 'string') throw new DecodeError('host reply: expected a text');
  if (reply === '') return new AppMethodModel({ result: false });
  const model = appMethodModelFromJson(reply);
  // Keyed on the reply's "method", not on the request sent.
  if (model.method === 'getUserInfo') {
    model.data = AppUserModel.fromJson(asObject(model.data ?? {}, 'getUserInfo data'));
  }
  return model;
}
