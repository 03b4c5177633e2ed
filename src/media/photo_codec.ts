// The drawing work on one photo, the same in the media worker and, where an engine has no
// OffscreenCanvas, on the page's own thread.
import { JPEG_QUALITY, MAX_EDGE_PX, exceedsLimits, fitWithin, middleSquare, type Size } from './photo_limits';

/** The worker's User Timing measures of its jobs. */
export const PREPARED_MEASURE = 'photo prepared for upload';
export const THUMBNAIL_MEASURE = 'photo thumbnail made';

/** What to make from one picked file. */
export interface PhotoJob {
  file: Blob;
  /** Make the copy that is uploaded, when the photo is over a limit. */
  forUpload: boolean;
  /** Make a square thumbnail of about this edge, in device pixels. */
  thumbnailEdge?: number;
}

/** What came of it; a part is absent when the file is within the limits or cannot be decoded. */
export interface PhotoJobResult {
  reencoded?: Blob;
  thumbnail?: Blob;
}

/** A canvas to draw one JPEG on, and to give back at once: a 2048 px canvas holds 16 MB. */
export interface JpegCanvas {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(): Promise<Blob>;
  release(): void;
}

export type CanvasMaker = (size: Size) => JpegCanvas;

export async function runPhotoJob(job: PhotoJob, makeCanvas: CanvasMaker): Promise<PhotoJobResult> {
  const bitmap = await decodeUpright(job.file).catch(() => undefined);
  if (!bitmap) return {};
  try {
    const result: PhotoJobResult = {};
    if (job.forUpload && exceedsLimits(bitmap, job.file.size)) {
      // Drawn on a canvas, the copy carries no EXIF block: no GPS position, no camera details.
      result.reencoded = await _drawJpeg(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, fitWithin(bitmap, MAX_EDGE_PX), makeCanvas);
    }
    if (job.thumbnailEdge !== undefined) {
      const { x, y, edge } = middleSquare(bitmap);
      const out = Math.max(1, Math.min(edge, Math.round(job.thumbnailEdge)));
      result.thumbnail = await _drawJpeg(bitmap, { x, y, width: edge, height: edge }, { width: out, height: out }, makeCanvas);
    }
    return result;
  } catch {
    return {};
  } finally {
    bitmap.close();
  }
}

/** The canvas of a worker or of a page that has OffscreenCanvas. */
export const offscreenCanvas: CanvasMaker = ({ width, height }) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: _context(canvas.getContext('2d')),
    toJpeg: () => canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }),
    release: () => {
      canvas.width = canvas.height = 0;
    },
  };
};

/** A page canvas, for engines whose workers cannot draw. */
export const pageCanvas: CanvasMaker = ({ width, height }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: _context(canvas.getContext('2d')),
    toJpeg: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))), 'image/jpeg', JPEG_QUALITY),
      ),
    release: () => {
      canvas.width = canvas.height = 0;
    },
  };
};

/** The picture the right way up: the camera's orientation tag applied. The host check decodes with it too. */
export async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    // Engines from before the option's name changed refuse it, and apply the tag by default.
    if (error instanceof TypeError) return createImageBitmap(file);
    throw error;
  }
}

async function _drawJpeg(bitmap: ImageBitmap, from: { x: number; y: number } & Size, to: Size, makeCanvas: CanvasMaker): Promise<Blob> {
  const canvas = makeCanvas(to);
  try {
    const g = canvas.context;
    // A JPEG has no transparency: a PNG's clear parts become white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, to.width, to.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, from.x, from.y, from.width, from.height, 0, 0, to.width, to.height);
    return await canvas.toJpeg();
  } finally {
    canvas.release();
  }
}

function _context<C>(context: C | null): C {
  if (!context) throw new Error('no 2D context');
  return context;
}
