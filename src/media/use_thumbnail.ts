import { useEffect, useState, type RefObject } from 'react';
import { makeThumbnail } from './media';

/** Device pixels per CSS pixel that a thumbnail is made for: sharper than this no eye tells apart in a tile. */
const MAX_PIXEL_RATIO = 3;

/**
 * The address of a thumbnail of `file` the size of the element `box`, once it is made; until
 * then none. A file that cannot be decoded gets its own address, so that the tile shows the
 * engine's broken picture, as an <img> of the file would.
 */
export function useThumbnail(file: Blob, box: RefObject<HTMLElement | null>): string | undefined {
  const [shown, setShown] = useState<{ file: Blob; url: string }>();
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    const edge = Math.ceil((box.current?.clientWidth ?? 0) * Math.min(devicePixelRatio || 1, MAX_PIXEL_RATIO));
    void makeThumbnail(file, Math.max(edge, 1)).then((thumbnail) => {
      if (!live) return;
      url = URL.createObjectURL(thumbnail ?? file);
      setShown({ file, url });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, box]);
  return shown?.file === file ? shown.url : undefined;
}
