import type { Page } from '@playwright/test';
import type { RecordedRequest } from './network_rig';

/**
 * A camera photo as a phone's camera writes it: the picture stored sideways with an EXIF block
 * that says so (Orientation 6, turn it a quarter clockwise) and a GPS position. Its left half is
 * red and its right half blue, so that upright it is red above blue.
 */
export async function cameraPhoto(page: Page, name: string, { width = 4000, height = 3000 } = {}) {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, w! / 2, h!);
      g.fillStyle = '#0000ff';
      g.fillRect(w! / 2, 0, w! / 2, h!);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
    },
    [width, height],
  );
  return { name, mimeType: 'image/jpeg', buffer: withExif(Buffer.from(base64, 'base64')) };
}

/** A little-endian EXIF block: IFD0 with Orientation 6 and a pointer to a GPS IFD holding a latitude reference. */
export function exifSegment(): Buffer {
  const tiff = Buffer.alloc(8 + 30 + 30);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  tiff.writeUInt16LE(2, 8);
  entry(10, 0x0112, 3, 1, 6); // Orientation
  entry(22, 0x8825, 4, 1, 38); // the GPS IFD, at 38
  tiff.writeUInt16LE(2, 38);
  entry(40, 0x0000, 1, 4, 0x00000202); // GPSVersionID 2.2
  entry(52, 0x0001, 2, 2, 0x4e); // GPSLatitudeRef "N"
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The JPEG with the EXIF block as its first segment. */
export function withExif(jpeg: Buffer): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(), jpeg.subarray(2)]);
}

/** What a JPEG's segments say: its frame's size and whether it carries an EXIF block. */
export function readJpeg(bytes: Buffer): { width: number; height: number; exif: boolean } {
  if (bytes.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  let exif = false;
  for (let at = 2; at + 4 <= bytes.length; ) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xffe1 && bytes.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') exif = true;
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC): the frame, with its height then width.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), exif };
    }
    at += 2 + length;
  }
  throw new Error('a JPEG without a frame');
}

/** The one "file" part of an upload: its name, its media type and its bytes. */
export function uploadedFile(request: RecordedRequest): { fileName: string; type: string; bytes: Buffer } {
  const body = request.rawBody ?? Buffer.alloc(0);
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
  const head = /name="file"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n/.exec(body.toString('latin1'));
  if (!boundary || !head) throw new Error('no "file" part in the upload');
  const start = head.index + head[0].length;
  const end = body.indexOf(`\r\n--${boundary}`, start, 'latin1');
  return { fileName: head[1]!, type: head[2]!, bytes: body.subarray(start, end) };
}
