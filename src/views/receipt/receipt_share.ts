import { makeAutoObservable } from 'mobx';
import { createRef } from 'react';
import type { View } from 'react-native';

import type { TransactionRecord } from '@/api/types';
import type { OutgoingFile } from '@/core/platform/interfaces';
import { platform } from '@/core/platform/services';
import { shareFile } from '@/core/share_file';
import { shareText } from '@/core/share_text';

import { receiptText } from './receipt_text';

/** "talvoro-receipt-TXN-1.png": the reference names the file, in letters a file name can hold. */
export function pictureName(record: TransactionRecord): string {
  const ref = record.ref_id.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  return ref === '' ? 'talvoro-receipt.png' : `talvoro-receipt-${ref}.png`;
}

/** The receipt's "Share": as text, or as a picture drawn out of view while it is made. */
export class ReceiptShareController {
  choosing = false;
  /** The picture is drawn while it is being made, and only then. */
  drawing = false;
  readonly picture = createRef<View>();
  // Laid out and its logo loaded: until both, a capture would miss part of the picture.
  private waitingFor = new Set<'layout' | 'logo'>();
  private drawn: (() => void) | undefined;

  constructor(private readonly record: TransactionRecord) {
    makeAutoObservable<this, 'record' | 'waitingFor' | 'drawn'>(this, {
      picture: false,
      record: false,
      waitingFor: false,
      drawn: false,
    });
  }

  choose(open: boolean): void {
    this.choosing = open;
  }

  shareAsText(): Promise<void> {
    return shareText(receiptText(this.record));
  }

  async shareAsPicture(): Promise<void> {
    if (this.drawing) return;
    this.waitingFor = new Set(['layout', 'logo']);
    const drawn = new Promise<void>((resolve) => (this.drawn = resolve));
    this.setDrawing(true);
    try {
      await shareFile(
        async (): Promise<OutgoingFile> => {
          await drawn;
          const picture = await platform().capture.capturePng(this.picture);
          return { name: pictureName(this.record), mimeType: 'image/png', picture };
        },
        { downloaded: 'Receipt downloaded', failed: 'Could not share the receipt' },
      );
    } finally {
      this.drawn = undefined;
      this.setDrawing(false);
    }
  }

  /** The picture was laid out, or its logo ended loading (a logo that failed is left out). */
  pictureReady(part: 'layout' | 'logo'): void {
    this.waitingFor.delete(part);
    if (this.waitingFor.size === 0) this.drawn?.();
  }

  private setDrawing(on: boolean): void {
    this.drawing = on;
  }
}
