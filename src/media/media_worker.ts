// The media worker: one photo job at a time, off the page's thread.
import { PREPARED_MEASURE, THUMBNAIL_MEASURE, offscreenCanvas, runPhotoJob, type PhotoJob, type PhotoJobResult } from './photo_codec';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(result: PhotoJobResult): void;
};

scope.onmessage = ({ data }) => {
  const start = performance.now();
  void runPhotoJob(data, offscreenCanvas).then((result) => {
    // The job's cost in the worker's own timeline: in a profile, and in the bench.
    performance.measure(data.forUpload ? PREPARED_MEASURE : THUMBNAIL_MEASURE, { start, end: performance.now() });
    scope.postMessage(result);
  });
};
