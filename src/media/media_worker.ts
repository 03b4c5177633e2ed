// The media worker: one photo job at a time, off the page's thread.
import { offscreenCanvas, runPhotoJob, type PhotoJob, type PhotoJobResult } from './photo_codec';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(result: PhotoJobResult): void;
};

scope.onmessage = ({ data }) => {
  void runPhotoJob(data, offscreenCanvas).then((result) => scope.postMessage(result));
};
