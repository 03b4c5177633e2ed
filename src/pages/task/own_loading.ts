import type { ZorvToast } from '../../component/toast_show';

export type Notices = Pick<typeof ZorvToast, 'showLoading' | 'showToast' | 'dismiss'>;

/**
 * The loading indicator a screen put up itself. Ending it twice, or ending one never shown, does
 * nothing, so a screen may end it from its reply and again when it closes: an indicator must not
 * outlive its screen, whose late reply is dropped.
 */
export class OwnLoading {
  private shown = false;

  constructor(private readonly notices: Notices) {}

  show(): void {
    this.shown = true;
    this.notices.showLoading();
  }

  /** A message takes the indicator's place in the one loading slot. */
  replaceWith(message: string): void {
    this.shown = false;
    this.notices.showToast(message);
  }

  end(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notices.dismiss();
  }
}
