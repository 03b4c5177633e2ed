interface VerticalLinePainterProps {
  /** CSS colour of the line. */
  color: string;
  /** Thickness, logical pixels. */
  width: number;
  /** Distance of the line's left edge from the left edge of the painted area. */
  left: number;
}

/**
 * Paints one filled rectangle from (left, 0) to (left + width, H) over the full height of the
 * positioned box it sits in, and nothing else; it takes no space and no touches.
 */
export function VerticalLinePainter({ color, width, left }: VerticalLinePainterProps) {
  return (
    <svg
      aria-hidden="true"
      data-painter="vertical-line"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}
    >
      <rect x={left} y={0} width={width} height="100%" fill={color} />
    </svg>
  );
}
