import './chevron.css';

/**
 * A right-pointing chevron, one em square, in the text's colour. It is drawn with borders, not
 * as an SVG: a page's first SVG element sets up the browser's SVG styles and rendering, which on
 * a slow phone lengthens the tap that opens the page.
 */
export function Chevron({ className }: { className: string }) {
  return <span className={`chevron ${className}`} aria-hidden="true" />;
}
