// The signed-in account as the wallet shows it: the balance and bonus last read (an unknown is
// not ₦0), and the refresh that reads them. One for the app, made at start-up; the login only
// hands it what it read.
import { makeAutoObservable } from 'mobx';

import { getUser, type UserReply } from '@/api/backend_api';
import { clock } from '@/core/clock';
import { isCredentialFailure, namesCredential } from '@/core/credential_refusal';
import { feedback } from '@/core/feedback';
import type { JsonMap } from '@/core/json';
import { type JsonObject, type JsonValue, type LocalStore, localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import { onSignOut } from '@/core/sign_out';
import { showLogInAgain } from '@/views/login/log_in_again';

// Decoded JSON holds only JSON values; the type says no more than that.
const asJson = (value: JsonMap[string]) => value as JsonValue;

export type AccountRead = Extract<UserReply, { kind: 'ok' }>;

export class Account {
  /** Undefined until the backend has been read once on this phone. */
  balance: string | undefined = undefined;
  bonus: string | undefined = undefined;
  /** When the balance and bonus were read. */
  readAt: number | undefined = undefined;
  /** The latest refresh could not read the account: what is shown is as of `readAt`. */
  refreshFailed = false;
  /** The silent refresh that is out; another silent one waits for its answer instead. */
  private silentRefresh: Promise<boolean> | undefined;

  constructor(private readonly store: LocalStore) {
    makeAutoObservable<Account, 'store' | 'silentRefresh'>(this, {
      store: false,
      silentRefresh: false,
    });
    this.showKnown();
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

  /** What an account read brought: kept on the phone and shown. */
  keep({ info, record, profile }: AccountRead): void {
    const known = { balance: profile.balance, bonus: profile.ref_bonus, readAt: clock.now() };
    this.balance = known.balance;
    this.bonus = known.bonus;
    this.readAt = known.readAt;
    this.refreshFailed = false;
    this.store.write('knownBalance', known);
    this.store.write('notification', info);
    this.store.write('accounts', asJson(record.virtual_accounts ?? null));
    this.store.write('profile', record as JsonObject);
    // Withdrawals authenticate with the account's token, so it is kept beside the profile.
    if (profile.apitoken === undefined) this.store.remove('token');
    else this.store.write('token', profile.apitoken);
  }

  /** What the phone holds; after a sign-out, nothing. */
  showKnown(): void {
    const known = this.store.read('knownBalance');
    this.balance = known?.balance;
    this.bonus = known?.bonus;
    this.readAt = known?.readAt;
    this.refreshFailed = false;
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
    this.keep(reply);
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
}

let current: { account: Account; off: () => void } | undefined;

/** Made once the store is open. */
export function installAccount(): Account {
  current?.off();
  const made = new Account(localStore());
  current = { account: made, off: onSignOut(() => made.showKnown()) };
  return made;
}

/** The app's account; asking before start-up is a fault, not a missing balance. */
export function account(): Account {
  if (!current) throw new Error('the account is used before start-up');
  return current.account;
}

/** The account, for a screen. */
export const useAccount = account;
