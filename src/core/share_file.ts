import { feedback } from './feedback';
import { logger } from './logger';
import type { OutgoingFile } from './platform/interfaces';
import { platform } from './platform/services';

export interface FileWords {
  /** Said when the file was downloaded rather than shared. */
  downloaded: string;
  /** Said when it could not be handed over at all. */
  failed: string;
}

async function handOver(
  how: 'share' | 'save',
  file: () => Promise<OutgoingFile>,
  words: FileWords,
): Promise<void> {
  try {
    const outcome = await platform().files[how](await file());
    if (outcome === 'downloaded') feedback.showToast(words.downloaded);
  } catch (error) {
    logger.warn('file share failed', { error, how });
    feedback.showSnack(words.failed);
  }
}

/** Offers the file, once made, to other apps (or downloads it where a browser cannot). */
export function shareFile(file: () => Promise<OutgoingFile>, words: FileWords): Promise<void> {
  return handOver('share', file, words);
}

/** Gives the user the file, once made, to keep. */
export function saveFile(file: () => Promise<OutgoingFile>, words: FileWords): Promise<void> {
  return handOver('save', file, words);
}
