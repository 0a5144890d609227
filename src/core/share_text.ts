import { feedback } from './feedback';
import { logger } from './logger';
import { platform } from './platform/services';

/**
 * Hands the text to the share sheet; whether the user shared or dismissed it is not asked.
 * Where there is no share sheet (a browser without Web Share) the text is copied instead, and
 * `copiedNote` says so.
 */
export async function shareText(text: string, copiedNote = 'Copied successfully'): Promise<void> {
  try {
    if ((await platform().share.share(text)) === 'copied') feedback.showToast(copiedNote);
  } catch (error) {
    logger.warn('share failed', { error });
  }
}

/** A link handed to the share sheet, or copied with "Link copied". */
export function shareLink(url: string): Promise<void> {
  return shareText(url, 'Link copied');
}
