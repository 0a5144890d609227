import { logger } from './logger';
import { platform } from './platform/services';

/** Hands the text to the share sheet; whether the user shared or dismissed it is not asked. */
export async function shareText(text: string): Promise<void> {
  try {
    await platform().share.share(text);
  } catch (error) {
    logger.warn('share failed', { error });
  }
}
