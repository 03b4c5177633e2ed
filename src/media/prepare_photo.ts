// Photo preparation for the feedback form: the copy that is uploaded and the tiles' thumbnails,
// made in one worker, one photo at a time, so that no frame of the page waits on a decode.
import { jpegName } from './photo_limits';
import { pageCanvas, runPhotoJob, type PhotoJob, type PhotoJobResult } from './photo_codec';
import { PhotoQueue } from './photo_queue';

export interface PreparedPhoto {
  file: Blob;
  name: string;
}

type Task =
  | { file: Blob; kind: 'upload'; name: string; done: (photo: PreparedPhoto) => void }
  | { file: Blob; kind: 'thumbnail'; edge: number; done: (thumbnail: Blob | undefined) => void };

/**
 * The photo as it should be uploaded: re-encoded as a JPEG of at most 2048 px, upright and
 * without metadata, named "<picked stem>.jpg", when it is over a limit; else, or when the engine
 * cannot decode it, the picked file and name as they are. Never rejects.
 */
export function prepareForUpload(file: Blob, name: string): Promise<PreparedPhoto> {
  return new Promise((done) => _enqueue({ file, kind: 'upload', name, done }));
}

/**
 * A square JPEG of about `edgePx` device pixels, the middle of the photo; undefined when it
 * cannot be decoded. A photo's upload copy shares the thumbnail of the photo it was made from.
 */
export function makeThumbnail(file: Blob, edgePx: number): Promise<Blob | undefined> {
  const source = _copiedFrom.get(file) ?? file;
  const made = _thumbnails.get(source);
  if (made && made.edge >= edgePx) return made.thumbnail;
  const thumbnail = new Promise<Blob | undefined>((done) => _enqueue({ file, kind: 'thumbnail', edge: edgePx, done }));
  _thumbnails.set(source, { edge: edgePx, thumbnail });
  return thumbnail;
}

/** Each upload copy's picked photo, and each picked photo's thumbnail: they go with the files. */
const _copiedFrom = new WeakMap<Blob, Blob>();
const _thumbnails = new WeakMap<Blob, { edge: number; thumbnail: Promise<Blob | undefined> }>();

const _queue = new PhotoQueue<Task>();
let _draining = false;

function _enqueue(task: Task): void {
  _queue.add(task);
  if (_draining) return;
  _draining = true;
  // A task later on: the form asks for a photo's upload copy and its tile for its thumbnail in
  // the same pick, and the two share one decode.
  setTimeout(() => void _drain(), 0);
}

async function _drain(): Promise<void> {
  for (let batch = _queue.takeBatch(); batch.length > 0; batch = _queue.takeBatch()) {
    const first = batch[0]!;
    const edges = batch.flatMap((task) => (task.kind === 'thumbnail' ? [task.edge] : []));
    const job: PhotoJob = {
      file: first.file,
      forUpload: batch.some((task) => task.kind === 'upload'),
      thumbnailEdge: edges.length > 0 ? Math.max(...edges) : undefined,
    };
    const result = await _run(job).catch((): PhotoJobResult => ({}));
    if (result.reencoded) _copiedFrom.set(result.reencoded, first.file);
    for (const task of batch) {
      if (task.kind === 'thumbnail') task.done(result.thumbnail);
      else task.done(result.reencoded ? { file: result.reencoded, name: jpegName(task.name) } : { file: task.file, name: task.name });
    }
  }
  _draining = false;
}

/** The worker, started on first use; null once it has failed, so that the page does the work. */
let _worker: Worker | null | undefined;

function _mediaWorker(): Worker | null {
  if (_worker !== undefined) return _worker;
  // Workers draw only where the engine gives them a 2D OffscreenCanvas (Safari from 16.4).
  if (typeof Worker === 'undefined' || typeof OffscreenCanvasRenderingContext2D === 'undefined') return (_worker = null);
  try {
    _worker = new Worker(new URL('./media_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    _worker = null;
  }
  return _worker;
}

function _run(job: PhotoJob): Promise<PhotoJobResult> {
  const worker = _mediaWorker();
  if (!worker) return runPhotoJob(job, pageCanvas);
  return new Promise((resolve) => {
    const settle = (result: Promise<PhotoJobResult> | PhotoJobResult) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(result);
    };
    const onMessage = (event: MessageEvent<PhotoJobResult>) => settle(event.data);
    // A worker that cannot start (a policy, a missing file) gives its job, and the next, to the page.
    const onError = (event: Event) => {
      event.preventDefault();
      worker.terminate();
      _worker = null;
      settle(runPhotoJob(job, pageCanvas));
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.postMessage(job);
  });
}
