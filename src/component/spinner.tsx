import './spinner.css';

// The arc is a dash along the circle, a third of it long (spinner.css).
const CIRCUMFERENCE = 2 * Math.PI * 15;

interface SpinnerProps {
  /** Width and height in CSS pixels. */
  size: number;
  color?: string;
}

/** A turning arc, beside a text that says what is loading. */
export function Spinner({ size, color = '#999999' }: SpinnerProps) {
  return (
    <svg className="spinner" viewBox="0 0 32 32" width={size} height={size} aria-hidden="true">
      <circle
        className="spinner__arc"
        cx={16}
        cy={16}
        r={15}
        fill="transparent"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="square"
        strokeDasharray={CIRCUMFERENCE}
      />
    </svg>
  );
}
