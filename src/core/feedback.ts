// Snack bars and toasts: overlays drawn above the navigator, not routes, so they never change
// what "the top route" is.
import { makeAutoObservable } from 'mobx';

import { SNACK_MS, TOAST_MS } from './limits';

/**
 * What a snack bar or toast says by its colour, drawn by the feedback host: a refusal in red, a
 * plain word in the toolkit's dark grey, a toast in black or, for a welcome, blue.
 */
export type FeedbackTone = 'failure' | 'plain' | 'info';

/** A button at the snack bar's end; pressing it also dismisses the snack bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackBar {
  id: number;
  message: string;
  title?: string;
  action?: SnackAction;
  position: 'top' | 'bottom';
  tone: FeedbackTone;
  durationMs: number;
}

export interface Toast {
  id: number;
  message: string;
  tone: FeedbackTone;
}

class FeedbackService {
  snack: SnackBar | null = null;
  toast: Toast | null = null;
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** A bottom snack bar, red unless told otherwise, for 4 seconds. */
  showSnack(message: string, options: Partial<Omit<SnackBar, 'id' | 'message'>> = {}): void {
    clearTimeout(this.snackTimer);
    const snack: SnackBar = {
      id: this.nextId++,
      message,
      position: 'bottom',
      tone: 'failure',
      durationMs: SNACK_MS,
      ...options,
    };
    this.snack = snack;
    this.snackTimer = setTimeout(() => this.dismissSnack(snack.id), snack.durationMs);
  }

  /** A short toast at the bottom, white text on black unless told otherwise. */
  showToast(message: string, tone: FeedbackTone = 'plain'): void {
    clearTimeout(this.toastTimer);
    const toast: Toast = { id: this.nextId++, message, tone };
    this.toast = toast;
    this.toastTimer = setTimeout(() => this.dismissToast(toast.id), TOAST_MS);
  }

  dismissSnack(id?: number): void {
    if (id === undefined || this.snack?.id === id) this.snack = null;
  }

  dismissToast(id?: number): void {
    if (id === undefined || this.toast?.id === id) this.toast = null;
  }

  reset(): void {
    clearTimeout(this.snackTimer);
    clearTimeout(this.toastTimer);
    this.snack = null;
    this.toast = null;
  }
}

export const feedback = new FeedbackService();
