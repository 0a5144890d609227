// The browser's picture capture and file handing: Web Share where the browser takes files,
// otherwise a download through a link.
import { captureRef } from 'react-native-view-shot';

import type { FileOutcome, FileSharing, OutgoingFile, ViewCapture } from './interfaces';

export const viewCapture: ViewCapture = {
  async capturePng(target) {
    const uri = await captureRef(target, { format: 'png', result: 'data-uri' });
    return { uri };
  },
};

// Decoded here rather than fetched: the page's content policy lets it fetch no data: address.
function blobOf(file: OutgoingFile): Blob {
  if ('text' in file) return new Blob([file.text], { type: file.mimeType });
  const base64 = file.picture.uri.slice(file.picture.uri.indexOf(',') + 1);
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: file.mimeType });
}

function download(blob: Blob, name: string): FileOutcome {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return 'downloaded';
}

async function share(file: OutgoingFile): Promise<FileOutcome> {
  const blob = blobOf(file);
  const shared = new File([blob], file.name, { type: file.mimeType });
  const data = { files: [shared] };
  if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
    return download(blob, file.name);
  }
  try {
    await navigator.share(data);
  } catch (error) {
    // Dismissing the sheet is the user's answer, not a fault.
    if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    // The browser shares only straight after a tap, and drawing the picture can outlast that.
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      return download(blob, file.name);
    }
    throw error;
  }
  return 'shared';
}

export const fileSharing: FileSharing = {
  share,
  save: async (file) => download(blobOf(file), file.name),
};
