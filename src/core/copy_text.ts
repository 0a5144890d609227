import { feedback } from './feedback';
import { logger } from './logger';
import { platform } from './platform/services';

/** Puts the text on the clipboard, then says whether it is there. */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().clipboard.copy(text);
  } catch (error) {
    logger.warn('clipboard write failed', { error });
    feedback.showSnack('Could not copy');
    return;
  }
  feedback.showToast('Copied successfully');
}
