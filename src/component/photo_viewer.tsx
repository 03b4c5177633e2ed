import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { useSystemBackCloses } from '../routers/page_context';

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
  // One picture decoded at a time: a camera photo whole is 48 MB, and the toolkit would draw every slide.
  const [shown, setShown] = useState(openAt);
  return (
    <ImageViewer.Multi
      images={[...images]}
      defaultIndex={openAt}
      visible
      onClose={onClose}
      onIndexChange={setShown}
      imageRender={(image, { ref, index }) =>
        index === shown ? <img ref={ref} src={image} alt={`第${index + 1}张`} draggable={false} /> : <span />
      }
    />
  );
}
