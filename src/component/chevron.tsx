import './chevron.css';

/**
 * A right-pointing chevron, one em square, in the text's colour; borders, not an SVG (see
 * `spinner.tsx`): the screens that show it are opened by a tap.
 */
export function Chevron({ className }: { className: string }) {
  return <span className={`chevron ${className}`} aria-hidden="true" />;
}
