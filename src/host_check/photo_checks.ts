import { fail, note, pass, said, waiting, warn, type CheckLine, type Said } from './check_line';

/** The two ways a host hands the page a photo: its camera, and its gallery. */
export type PhotoStepName = 'camera' | 'gallery';

/** How long after the tap a file may take before the step says the host opened no chooser. */
export const CHOOSER_WAIT_MS = 30_000;

/** What the page learnt of the picked file. */
export interface PickedPhoto {
  name: string;
  type: string;
  size: number;
}

/** The engine decoded the photo at this size, or could not, in its own words. */
export type Decoded = { width: number; height: number } | { undecodable: string };

const STEPS: Record<PhotoStepName, { label: Said; first: Said; tapped: Said; opens: Said }> = {
  camera: {
    label: said('拍照', 'Camera'),
    first: said('点“拍照”，用相机拍一张照片', 'tap "Camera" and take a photo'),
    tapped: said('等待照片：请在相机中拍一张', 'waiting for the photo: take one with the camera'),
    opens: said('点击后打开相机，拍下的照片回到页面', 'the tap opens the camera and the photo taken comes back to the page'),
  },
  gallery: {
    label: said('相册', 'Gallery'),
    first: said('点“从相册选择”，选一张照片', 'tap "Gallery" and pick a photo'),
    tapped: said('等待照片：请在相册中选一张', 'waiting for the photo: pick one in the gallery'),
    opens: said('点击后打开相册，选中的照片回到页面', 'the tap opens the gallery and the photo picked comes back to the page'),
  },
};

export const photoFirstLine = (step: PhotoStepName): CheckLine => waiting(STEPS[step].label, STEPS[step].first);
export const photoTappedLine = (step: PhotoStepName): CheckLine => waiting(STEPS[step].label, STEPS[step].tapped);

/** The common fault: an Android WebView opens no chooser for <input type="file"> unless the host does. */
export function noFileLine(step: PhotoStepName): CheckLine {
  const seconds = CHOOSER_WAIT_MS / 1000;
  return fail(
    STEPS[step].label,
    said(
      `点击 ${seconds} 秒后仍没有收到文件：Android 的 WebView 只有在宿主实现 WebChromeClient.onShowFileChooser 时才打开选择器（检查仍在等待，文件一到即更新）`,
      `no file ${seconds} s after the tap: an Android WebView opens a chooser only when the host implements WebChromeClient.onShowFileChooser (the check still waits, and updates when a file comes)`,
    ),
    STEPS[step].opens,
  );
}

export const decodingLine = (): CheckLine => waiting(said('解码', 'Decoding'), said('正在解码', 'decoding'));

const HEIC_TYPE = /^image\/hei[cf](-sequence)?$/i;

/** HEIC and HEIF: what an iPhone's camera writes, and what many engines cannot decode. */
function isHeic(photo: PickedPhoto): boolean {
  return HEIC_TYPE.test(photo.type) || (photo.type === '' && /\.hei[cf]$/i.test(photo.name));
}

const UNITS = ['KB', 'MB', 'GB', 'TB'];

export function formatSize(bytes: number): Said {
  let short = `${bytes} B`;
  for (let unit = 0, size = bytes / 1024; unit < UNITS.length && size >= 1; unit += 1, size /= 1024) short = `${size.toFixed(1)} ${UNITS[unit]}`;
  return said(`${short}（${bytes} 字节）`, `${short} (${bytes} bytes)`);
}

/** The picked file's lines: its name, type and size as the engine reports them, and whether it decodes. */
export function photoLines(photo: PickedPhoto, decoded: Decoded): CheckLine[] {
  return [note(said('文件', 'File'), JSON.stringify(photo.name)), typeLine(photo), sizeLine(photo), decodeLine(photo, decoded)];
}

function typeLine(photo: PickedPhoto): CheckLine {
  const label = said('类型', 'Type');
  const expected = said('图片的 MIME 类型，如 image/jpeg', 'a picture MIME type such as image/jpeg');
  if (photo.type === '') return warn(label, said('引擎没有给出类型', 'the engine gives no type'), expected);
  if (!photo.type.startsWith('image/')) return fail(label, said(`${photo.type}：不是图片`, `${photo.type}: not a picture`), expected);
  return pass(label, photo.type);
}

function sizeLine(photo: PickedPhoto): CheckLine {
  const label = said('大小', 'Size');
  if (photo.size > 0) return pass(label, formatSize(photo.size));
  return fail(
    label,
    said('0 字节：宿主交回了空文件（拍照时多为相机没有写入宿主给它的 FileProvider 文件）', '0 bytes: the host handed back an empty file (with the camera, mostly a FileProvider file the camera did not write)'),
    said('照片的全部内容', 'the whole photo'),
  );
}

function decodeLine(photo: PickedPhoto, decoded: Decoded): CheckLine {
  const label = said('解码', 'Decoding');
  if ('width' in decoded && decoded.width > 0 && decoded.height > 0) {
    const pixels = `${decoded.width} × ${decoded.height}`;
    return pass(label, said(`能解码，${pixels} 像素`, `decodes, ${pixels} pixels`));
  }
  const why = 'undecodable' in decoded ? decoded.undecodable : `${decoded.width} × ${decoded.height}`;
  if (isHeic(photo)) {
    return warn(
      label,
      said(`引擎不能解码 HEIC（${why}）：模块按原样发送，不缩小`, `this engine cannot decode HEIC (${why}): the module sends the photo as picked, not made smaller`),
      said('引擎能解码的照片，或由宿主交回 JPEG', 'a photo the engine decodes, or a JPEG handed back by the host'),
    );
  }
  return fail(label, said(`引擎不能解码（${why}）`, `the engine cannot decode it (${why})`), said('引擎能解码的照片（JPEG、PNG）', 'a photo the engine decodes (JPEG, PNG)'));
}
