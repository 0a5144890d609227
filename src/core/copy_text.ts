import { feedback } from './feedback';
import { logger } from './logger';
import { platform } from './platform/services';

/**
 * Puts the text on the clipboard, then says so. With 'report', a failed write says that
 * instead: used where the text is something the user must not lose (PINs).
 */
export async function copyText(text: string, failure: 'quiet' | 'report' = 'quiet'): Promise<void> {
  try {
    await platform().clipboard.copy(text);
  } catch (error) {
    logger.warn('clipboard write failed', { error });
    if (failure === 'report') {
      feedback.showSnack('Could not copy');
      return;
    }
  }
  feedback.showToast('Copied successfully');
}
