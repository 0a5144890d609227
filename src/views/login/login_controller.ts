import { makeAutoObservable } from 'mobx';

import { account } from '@/account/account';
import { getUser, postLogin, type UserReply } from '@/api/backend_api';
import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { showAlert } from '@/core/ui/alert_dialog';
import { ERROR_TEXTS, errorText, isTimeout } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import type { DialogHandle } from '@/core/navigator';
import { navigator } from '@/core/navigator';
import { resetPinFailures } from '@/core/pin_check';
import type { Controller } from '@/core/registry';
import { LoadingDialog } from '@/loading_dialog';

/** Signs the user in; the account it reads is kept by the app's one account. */
export class LoginController implements Controller {
  email = '';
  password = '';
  passwordVisible = false;
  readonly store = localStore();
  userId = '';
  private progress: DialogHandle | undefined;

  /** The address this device last signed in with; never the password. */
  rememberedEmail: string | undefined;

  constructor() {
    this.rememberedEmail = this.store.read('rememberedEmail');
    this.email = this.rememberedEmail ?? '';
    makeAutoObservable<LoginController, 'progress'>(this, { store: false, progress: false });
  }

  /**
   * Clears what was typed, not the stored account, so closing the screen does not sign the user
   * out.
   */
  onClose(): void {
    this.email = '';
    this.password = '';
  }

  setEmail(text: string): void {
    this.email = text;
  }

  /** "Not you?": the remembered address is forgotten, on the screen and on the device. */
  forgetEmail(): void {
    this.store.remove('rememberedEmail');
    this.rememberedEmail = undefined;
    this.email = '';
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /** The "Login" button. */
  async submit(): Promise<void> {
    // A second press while a login runs (before its progress dialog is up, or after the back
    // key closed it) would start a second flow and lead on twice.
    if (this.progress) return;
    const { email, password } = this;
    // Only the length is checked, so an email of 11 or more characters passes as well as a phone
    // number.
    if (email.length < 11) {
      feedback.showSnack('phone number must atleast 11 digits');
      return;
    }
    if (password.length < 5) {
      feedback.showSnack('password must atleast 5 characters');
      return;
    }
    // Set before the first await, so a second press finds the handle already there.
    this.progress = new LoadingDialog().wait();
    // Written before the reply is known, so the typed login is kept even when signing in fails.
    this.store.write('phone', email);
    await this.login(email, password);
  }

  async login(email: string, password: string): Promise<void> {
    try {
      const reply = await postLogin(email, password);
      switch (reply.kind) {
        case 'status':
          this.fail(() => this.showAlertDialog(`Login failed with status: ${reply.status}`));
          return;
        case 'undecodable':
          this.fail(() => this.showAlertDialog('Failed to decode response.'));
          return;
        case 'refused':
          this.fail(() =>
            new Abdialog().showDialog(reply.message ?? 'Login failed', false, closeTopRoute),
          );
          return;
        case 'ok':
          this.userId = reply.userId;
          resetPinFailures();
          this.store.write('email', email);
          this.store.write('rememberedEmail', email);
          this.store.write('userId', reply.userId);
          void this.userDetails(reply.userId);
      }
    } catch (error) {
      logger.error('login: request failed', { error });
      const message = isTimeout(error)
        ? ERROR_TEXTS.timeout
        : 'An unexpected error occurred. Please try again.';
      this.fail(() => this.showAlertDialog(message));
    }
  }

  async userDetails(userId: string): Promise<void> {
    let reply: UserReply;
    try {
      reply = await getUser(userId);
    } catch (error) {
      logger.error('login: account request failed', { error });
      this.fail(() => new Abdialog().showDialog(errorText(error), false, closeTopRoute));
      return;
    }
    this.closeProgress();
    if (reply.kind !== 'ok') {
      new Abdialog().showDialog(reply.status, false, closeTopRoute);
      return;
    }
    account().keep(reply);
    // The PIN setup keeps the login beneath for its back key; the wallet keeps nothing beneath.
    if (this.store.read('pin') === undefined) navigator.push('PinCode');
    else navigator.startOver('MainPage');
  }

  showAlertDialog(message: string): void {
    showAlert('Error', message);
  }

  /**
   * The progress dialog goes first and the message second, so the message ends up on top.
   */
  private fail(show: () => void): void {
    this.closeProgress();
    show();
  }

  private closeProgress(): void {
    this.progress?.close();
    // Clearing the handle lets submit run again; with no dialog held the method does nothing.
    this.progress = undefined;
  }
}
