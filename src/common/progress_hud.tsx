import type { ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CheckCircleOutline, CloseCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { OverlaySlot, newToastId, useSlotValue } from './overlay_slot';
import './progress_hud.css';

type _ToastType = 'text' | 'loading' | 'success' | 'error' | 'info';

const ERROR_TOAST_MS = 1500;
const slot = new OverlaySlot<{ id: number; content: ReactNode }>();

/** The error toast of failed requests, on an overlay of its own beside the loading overlay. */
export class ProgressHud {
  static showError(text: string): void {
    ProgressHud._showToast(ProgressHud._showCustomToast(text, 'error'));
  }

  private static _showToast(content: ReactNode): void {
    slot.showFor({ id: newToastId(), content }, ERROR_TOAST_MS);
  }

  private static _showCustomToast(text: string, kind: _ToastType): ReactNode {
    return (
      <div className="progress-hud__box" data-kind={kind}>
        {kind !== 'text' && <div className="progress-hud__symbol">{symbolOf(kind)}</div>}
        <div className="progress-hud__message">{text}</div>
      </div>
    );
  }
}

function symbolOf(kind: Exclude<_ToastType, 'text'>): ReactNode {
  switch (kind) {
    case 'loading':
      return <SpinLoading color="#ffffff" style={{ '--size': '30px' }} />;
    case 'success':
      return <CheckCircleOutline fontSize={30} />;
    case 'error':
      return <CloseCircleOutline fontSize={30} />;
    case 'info':
      return <InformationCircleOutline fontSize={30} />;
  }
}

export function ErrorToastOverlay() {
  const toast = useSlotValue(slot);
  if (!toast) return null;
  return (
    <div className="progress-hud" role="alert" key={toast.id}>
      {toast.content}
    </div>
  );
}
