/*
 * Shows a brief error toast: `showError` puts a text with a new id into a module-wide slot, and
 * the overlay component redraws whenever that slot changes.
 */
import { CloseCircleOutline } from 'antd-mobile-icons';
import { OverlaySlot, newToastId, useSlotValue } from './overlay_slot';
import './progress_hud.css';

const ERROR_TOAST_MS = 1500;
const slot = new OverlaySlot<{ id: number; text: string }>((toast) => toast.text);

/** The error toast of failed requests, on an overlay of its own beside the loading overlay. */
export class ProgressHud {
  static showError(text: string): void {
    // Only other overlays are asked. Repeating a text after 1000 ms replaces this toast with a new
    // object, which the first timer leaves alone, so it stays until 2500 ms.
    if (slot.shownElsewhere(text)) return;
    slot.showFor({ id: newToastId(), text }, ERROR_TOAST_MS);
  }
}

export function ErrorToastOverlay() {
  const toast = useSlotValue(slot);
  if (!toast) return null;
  return (
    <div className="progress-hud" role="alert" key={toast.id}>
      <div className="progress-hud__box" data-kind="error">
        <div className="progress-hud__symbol">
          <CloseCircleOutline fontSize={30} />
        </div>
        <div className="progress-hud__message">{toast.text}</div>
      </div>
    </div>
  );
}
