import { useEffect, useState, type RefObject } from 'react';
import { makeThumbnail } from './prepare_photo';

/** Device pixels per CSS pixel that a thumbnail is made for: sharper than this no eye tells apart in a tile. */
const MAX_PIXEL_RATIO = 3;

/**
 * The address of a thumbnail of `file` the size of the element `box`, once it is made; none
 * before the first. A file that cannot be decoded gets its own address, so that the tile shows
 * the engine's broken picture, as an <img> of the file would. When the file changes (to its
 * upload copy), the thumbnail shown stays until the next one is there.
 */
export function useThumbnail(file: Blob, box: RefObject<HTMLElement | null>): string | undefined {
  const [shown, setShown] = useState<{ blob: Blob; url: string }>();
  useEffect(() => {
    let live = true;
    const edge = Math.ceil((box.current?.clientWidth ?? 0) * Math.min(devicePixelRatio || 1, MAX_PIXEL_RATIO));
    void makeThumbnail(file, Math.max(edge, 1)).then((thumbnail) => {
      const blob = thumbnail ?? file;
      if (live) setShown((now) => (now?.blob === blob ? now : { blob, url: URL.createObjectURL(blob) }));
    });
    return () => {
      live = false;
    };
  }, [file, box]);
  // Each address is given back once the tile shows another, or goes.
  const url = shown?.url;
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
