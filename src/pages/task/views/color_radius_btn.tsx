import './color_radius_btn.css';

interface ColorRadiusButtonProps {
  label: string;
  onPressed: () => void;
  /** While the owner cannot take a tap, e.g. while it checks what a lost reply did. */
  disabled?: boolean;
}

/**
 * The call-to-action button of the task screens. Stateless: every tap runs `onPressed` unless the
 * owner disables it; guarding against repeated taps is the caller's concern. It takes the width
 * its parent gives it.
 */
export function ColorRadiusButton({ label, onPressed, disabled = false }: ColorRadiusButtonProps) {
  return (
    <button type="button" className="color-radius-btn thumb-target" disabled={disabled} onClick={() => onPressed()}>
      {label}
    </button>
  );
}
