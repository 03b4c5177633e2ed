// What a photo may be when it leaves the phone: camera photos (12 MP, 3-5 MB) cost a weak mobile
// link minutes each, and a 2048 px JPEG still shows a shelf's labels.

/** The longest edge a photo keeps when it is re-encoded. */
export const MAX_EDGE_PX = 2048;
/** A file larger than this is re-encoded, whatever its size in pixels. */
export const MAX_BYTES = 1_000_000;
/** Quality of every JPEG the module writes: about a tenth of a camera's bytes, no visible loss at 2048 px. */
export const JPEG_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

/** A square part of a picture: where it starts and its edge, in the picture's pixels. */
export interface Square {
  x: number;
  y: number;
  edge: number;
}

/** Whether a decoded photo must be re-encoded before upload. */
export function exceedsLimits({ width, height }: Size, bytes: number): boolean {
  return Math.max(width, height) > MAX_EDGE_PX || bytes > MAX_BYTES;
}

/** The size scaled down so that its longest edge is at most `maxEdge`, its shape kept; never scaled up. */
export function fitWithin({ width, height }: Size, maxEdge: number): Size {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The middle square of a picture, which a square tile that covers its box shows. */
export function middleSquare({ width, height }: Size): Square {
  const edge = Math.min(width, height);
  return { x: Math.floor((width - edge) / 2), y: Math.floor((height - edge) / 2), edge };
}

/** The picked name's stem with ".jpg": "IMG_0001.HEIC" becomes "IMG_0001.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > name.lastIndexOf('/') + 1 ? name.slice(0, dot) : name;
  return `${stem}.jpg`;
}
