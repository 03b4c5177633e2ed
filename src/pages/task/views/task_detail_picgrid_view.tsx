import { useState, type ReactNode } from 'react';
import { isWebAddress } from '../../../common/json';
import { PhotoViewer } from '../../../component/photo_viewer';
import './task_detail_picgrid_view.css';

interface PhotoGridFrameProps {
  columnCount: number;
  /** Grey text after the heading. */
  hint?: string;
  children: ReactNode;
}

/** The heading "图片：" and a grid of square tiles that grows with its rows and never scrolls by itself. */
export function PhotoGridFrame({ columnCount, hint, children }: PhotoGridFrameProps) {
  return (
    <section className="pic-grid" aria-label="图片">
      <div className="pic-grid__heading">
        图片：{hint && <span className="pic-grid__hint">{hint}</span>}
      </div>
      <div className="pic-grid__tiles" style={{ gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))` }}>
        {children}
      </div>
    </section>
  );
}

interface PicGridViewProps {
  columnCount: number;
  picUrls: readonly string[];
}

/**
 * Stored pictures, read-only but for a tap that shows them full-screen. Only http and https
 * addresses reach an <img>. The upload server keeps one size of each picture, so a tile loads
 * the stored picture itself, at most 2048 px since photos are made small before upload; it loads
 * when near the view and decodes off the frame.
 */
export function PicGridView({ columnCount, picUrls }: PicGridViewProps) {
  const shown = picUrls.filter(isWebAddress);
  const [openAt, setOpenAt] = useState<number>();
  return (
    <PhotoGridFrame columnCount={columnCount}>
      {shown.map((url, i) => (
        <div className="pic-grid__tile" key={`${i}:${url}`}>
          <button type="button" className="pic-grid__open" aria-label={`查看图片${i + 1}`} onClick={() => setOpenAt(i)}>
            <img className="pic-grid__stored" src={url} alt={`图片${i + 1}`} loading="lazy" decoding="async" />
          </button>
        </div>
      ))}
      <PhotoViewer images={shown} openAt={openAt} onClose={() => setOpenAt(undefined)} />
    </PhotoGridFrame>
  );
}
