import { makeAutoObservable } from 'mobx';

import { getUser, postLogin, type UserReply } from '@/api/backend_api';
import type { JsonMap } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/local_store';
import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { showAlert } from '@/core/ui/alert_dialog';
import { clock } from '@/core/clock';
import { isCredentialFailure, namesCredential } from '@/core/credential_refusal';
import { ERROR_TEXTS, errorText, isTimeout } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import type { DialogHandle } from '@/core/navigator';
import { navigator } from '@/core/navigator';
import { resetPinFailures } from '@/core/pin_check';
import type { Controller } from '@/core/registry';
import { LoadingDialog } from '@/loading_dialog';

import { showLogInAgain } from './log_in_again';

// Decoded JSON holds only JSON values; the type says no more than that.
const asJson = (value: JsonMap[string]) => value as JsonValue;

/** Signs the user in and keeps the account (balance, bonus, Profile record) up to date. */
export class LoginController implements Controller {
  email = '';
  password = '';
  passwordVisible = false;
  readonly store = localStore();
  userId = '';
  /** Undefined until the backend has been read once on this phone: an unknown is not ₦0. */
  balance: string | undefined = undefined;
  bonus: string | undefined = undefined;
  /** When the balance and bonus were read. */
  readAt: number | undefined = undefined;
  /** The latest refresh could not read the account: what is shown is as of `readAt`. */
  refreshFailed = false;
  private progress: DialogHandle | undefined;
  /** The silent refresh that is out; another silent one waits for its answer instead. */
  private silentRefresh: Promise<boolean> | undefined;

  constructor() {
    makeAutoObservable<LoginController, 'progress' | 'silentRefresh'>(this, {
      store: false,
      progress: false,
      silentRefresh: false,
    });
    const known = this.store.read('knownBalance');
    this.balance = known?.balance;
    this.bonus = known?.bonus;
    this.readAt = known?.readAt;
  }

  onClose(): void {
    this.email = '';
    this.password = '';
  }

  setEmail(text: string): void {
    this.email = text;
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
    if (email.length < 11) {
      feedback.showSnack('phone number must atleast 11 digits');
      return;
    }
    if (password.length < 5) {
      feedback.showSnack('password must atleast 5 characters');
      return;
    }
    this.progress = new LoadingDialog().wait();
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
    this.keepAccount(reply);
    // The PIN setup keeps the login beneath for its back key; the wallet keeps nothing beneath.
    if (this.store.read('pin') === undefined) navigator.push('PinCode');
    else navigator.startOver('MainPage');
  }

  /**
   * True when the account was read afresh and kept. The shell and its home tab both refresh
   * when they come into view: a silent refresh asked while one is out shares its request.
   */
  refreshData(showToast: boolean): Promise<boolean> {
    if (showToast) return this.readAccount(true);
    this.silentRefresh ??= this.readAccount(false).finally(() => (this.silentRefresh = undefined));
    return this.silentRefresh;
  }

  private async readAccount(showToast: boolean): Promise<boolean> {
    const userId = this.store.read('userId') ?? '';
    let reply: UserReply;
    try {
      reply = await getUser(userId);
    } catch (error) {
      logger.error('account refresh failed', { error });
      if (this.sameUser(userId)) this.notRead(isCredentialFailure(error));
      return false;
    }
    // The user signed out while the request was out: the reply must not store the account again.
    if (!this.sameUser(userId)) return false;
    if (reply.kind !== 'ok') {
      const credential = namesCredential(reply.status);
      if (!credential) feedback.showToast(reply.status);
      this.notRead(credential);
      return false;
    }
    this.keepAccount(reply);
    this.refreshFailed = false;
    if (showToast) feedback.showToast('Account Updated');
    return true;
  }

  private sameUser(userId: string): boolean {
    return (this.store.read('userId') ?? '') === userId;
  }

  // As with the values, the last reply to arrive says whether what is shown is current.
  private notRead(credentialRefused: boolean): void {
    this.refreshFailed = true;
    if (credentialRefused) showLogInAgain();
  }

  showAlertDialog(message: string): void {
    showAlert('Error', message);
  }

  private keepAccount({ info, record, profile }: Extract<UserReply, { kind: 'ok' }>): void {
    const known = { balance: profile.balance, bonus: profile.ref_bonus, readAt: clock.now() };
    this.balance = known.balance;
    this.bonus = known.bonus;
    this.readAt = known.readAt;
    this.store.write('knownBalance', known);
    this.store.write('notification', info);
    this.store.write('accounts', asJson(record.virtual_accounts ?? null));
    this.store.write('profile', record as JsonObject);
    // Withdrawals authenticate with the account's token, so it is kept beside the profile.
    if (profile.apitoken === undefined) this.store.remove('token');
    else this.store.write('token', profile.apitoken);
  }

  private fail(show: () => void): void {
    this.closeProgress();
    show();
  }

  private closeProgress(): void {
    this.progress?.close();
    this.progress = undefined;
  }
}
