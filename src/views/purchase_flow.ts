// Stand-in until the shared purchase flow lands; replaced by it on merge.
import { Abdialog } from '@/components/abdialog';
import { errorText } from '@/core/error_text';
import { logger } from '@/core/logger';
import { navigator } from '@/core/navigator';
import { LoadingDialog } from '@/loading_dialog';

export interface PurchaseFlow<R> {
  what: string;
  send: () => Promise<R>;
  outcome: (reply: R) => { message: string; success: boolean };
  close: 'newShell' | 'dismiss';
  mayGoThrough?: boolean;
}

export async function runPurchase<R>(flow: PurchaseFlow<R>): Promise<void> {
  const progress = new LoadingDialog().wait();
  let shown: { message: string; success: boolean };
  try {
    shown = flow.outcome(await flow.send());
  } catch (error) {
    logger.warn(`${flow.what} failed`, { error });
    shown = { message: errorText(error), success: false };
  } finally {
    progress.close();
  }
  let closed = false;
  new Abdialog().showDialog(shown.message, shown.success, () => {
    if (closed) return;
    closed = true;
    if (flow.close === 'newShell') navigator.replace('MainPage');
    else navigator.pop();
  });
}
