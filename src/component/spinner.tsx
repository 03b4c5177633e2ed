import './spinner.css';

interface SpinnerProps {
  /** Width and height in CSS pixels. */
  size: number;
  color?: string;
}

/**
 * A turning arc, beside a text that says what is loading. It is a ring of borders, not an SVG,
 * as are the start screen's and the search screen's other icons: a page's first SVG element sets
 * up the browser's SVG styles and rendering, which on a slow phone held back the start screen's
 * first rows, and then the tap that opens the search screen.
 */
export function Spinner({ size, color = '#999999' }: SpinnerProps) {
  return <span className="spinner" style={{ width: size, height: size, borderWidth: size / 16, color }} aria-hidden="true" />;
}
