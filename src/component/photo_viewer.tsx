import { useRef, useState, type TouchEvent } from 'react';
import { ImageViewer } from 'antd-mobile';
import { useSystemBackCloses } from '../routers/page_context';
import './photo_viewer.css';

interface PhotoViewerProps {
  /** The pictures to swipe between, in order. */
  images: readonly string[];
  /** The picture shown first; none while the viewer is closed. */
  openAt: number | undefined;
  onClose: () => void;
}

/**
 * Pictures full-screen (the toolkit's viewer: pinch to zoom, swipe between them). A tap or the
 * system back closes it, and the back history is as before it opened.
 */
export function PhotoViewer({ images, openAt, onClose }: PhotoViewerProps) {
  const open = openAt !== undefined && openAt < images.length;
  useSystemBackCloses(open, onClose);
  // Drawn only while open, so that each opening starts at the tapped picture.
  if (!open) return null;
  return <OpenViewer images={images} openAt={openAt} onClose={onClose} />;
}

function OpenViewer({ images, openAt, onClose }: { images: readonly string[]; openAt: number; onClose: () => void }) {
  const taps = useTaps(onClose);
  // One picture decoded at a time: a camera photo whole is 48 MB, and the toolkit would draw every slide.
  const [shown, setShown] = useState(openAt);
  return (
    <div className="photo-viewer" {...taps}>
      <ImageViewer.Multi
        images={[...images]}
        defaultIndex={openAt}
        visible
        onIndexChange={setShown}
        imageRender={(image, { ref, index }) =>
          index === shown ? <img ref={ref} src={image} alt={`第${index + 1}张`} draggable={false} /> : <span />
        }
      />
    </div>
  );
}

/** Further than this from where it began, a finger is swiping or panning, not tapping. */
const TAP_SLOP_PX = 10;
/** Held this long, a touch is a long press (a WebView's menu for the picture), not a tap. */
const LONG_PRESS_MS = 1000;

/**
 * A tap anywhere on the viewer, taken on its way down (the toolkit's layer stops clicks going
 * up). Not the toolkit's own tap: it misses a touch whose start and end share a time stamp. Not
 * the click either: none follows a tap that stops a swipe still settling. The touch's end is
 * cancelled, so that no click of it reaches what lies under the closed viewer; a mouse clicks.
 */
function useTaps(onTap: () => void) {
  const start = useRef<{ x: number; y: number; at: number }>(undefined);
  return {
    onTouchStartCapture: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp } : undefined;
    },
    onTouchMoveCapture: (event: TouchEvent) => {
      const touch = event.touches[0];
      const from = start.current;
      if (from && (!touch || Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP_PX)) start.current = undefined;
    },
    onTouchEndCapture: (event: TouchEvent) => {
      const from = start.current;
      if (!from || event.touches.length > 0 || event.timeStamp - from.at >= LONG_PRESS_MS) return;
      start.current = undefined;
      event.preventDefault();
      onTap();
    },
    onClickCapture: onTap,
  };
}
