import { OverlaySlot, newToastId, useSlotValue } from '../common/overlay_slot';
import { Spinner } from './spinner';
import './toast_show.css';

type LoadingContent = { id: number; kind: 'loading' } | { id: number; kind: 'text'; text: string };

const TEXT_TOAST_MS = 2000;
const slot = new OverlaySlot<LoadingContent>((content) => (content.kind === 'text' ? content.text : undefined));
let styled = false;
// A text toast put up in the current step of the event loop survives a `dismiss` in that step,
// so a failure handler may show its message and then dismiss the indicator.
let textShownThisStep = false;

/** The loading overlay: one slot holding the indicator or a short text toast. */
export class ZorvToast {
  static setToastStyle(): void {
    styled = true;
  }

  static showLoading(): void {
    slot.set({ id: newToastId(), kind: 'loading' });
  }

  static showToast(text: string): void {
    if (slot.shownElsewhere(text)) {
      // The error toast says it already; the indicator still gives way, as it would to the message.
      if (slot.get()?.kind === 'loading') slot.set(undefined);
      return;
    }
    slot.showFor({ id: newToastId(), kind: 'text', text }, TEXT_TOAST_MS);
    textShownThisStep = true;
    setTimeout(() => {
      textShownThisStep = false;
    }, 0);
  }

  static dismiss(): void {
    const current = slot.get();
    if (!current) return;
    if (current.kind === 'text' && textShownThisStep) return;
    slot.set(undefined);
  }
}

export function LoadingOverlay() {
  const content = useSlotValue(slot);
  if (!content) return null;
  return (
    <div className={styled ? 'zorv-loading zorv-loading--styled' : 'zorv-loading'} role="status" aria-live="polite">
      <div className="zorv-loading__box" data-kind={content.kind}>
        {content.kind === 'loading' ? (
          <>
            <Spinner size={32} color="#ffffff" />
            <span>加载中...</span>
          </>
        ) : (
          <span>{content.text}</span>
        )}
      </div>
    </div>
  );
}
