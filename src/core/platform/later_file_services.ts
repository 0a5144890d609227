// Picture capture and file sharing, fetched the first time they are used: start-up carries none
// of them, and a browser loads the picture drawing only once a picture is asked for.
import type { FileSharing, ViewCapture } from './interfaces';

const adapters = () => import('./file_services');

export const laterCapture: ViewCapture = {
  capturePng: async (target) => (await adapters()).viewCapture.capturePng(target),
};

export const laterFiles: FileSharing = {
  share: async (file) => (await adapters()).fileSharing.share(file),
  save: async (file) => (await adapters()).fileSharing.save(file),
};
