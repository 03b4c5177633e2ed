import './color_radius_btn.css';

interface ColorRadiusButtonProps {
  label: string;
  onPressed: () => void;
}

/**
 * The call-to-action button of the task screens. Stateless and always enabled: every tap runs
 * `onPressed`; guarding against repeated taps is the caller's concern. It takes the width its
 * parent gives it.
 */
export function ColorRadiusButton({ label, onPressed }: ColorRadiusButtonProps) {
  return (
    <button type="button" className="color-radius-btn" onClick={() => onPressed()}>
      {label}
    </button>
  );
}
