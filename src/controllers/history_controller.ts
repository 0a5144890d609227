import { makeAutoObservable, observableRef } from 'mobx';

import { getHistory, type TransactionRecord } from '@/api/backend_api';
import { isMap, textOf } from '@/core/json';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import type { Controller } from '@/core/registry';
import { filterByDescr, toEntries, type HistoryEntry } from '@/models/history_entries';

export { memberText, type HistoryEntry } from '@/models/history_entries';

/** The wallet's transactions and the filtered view of them. */
export class HistoryController implements Controller {
  full: readonly HistoryEntry[] = [];
  shown: readonly HistoryEntry[] = [];
  searchText = '';
  readonly store = localStore();

  constructor() {
    makeAutoObservable(this, {
      store: false,
      // Lists are replaced whole, never edited: no need to watch each record.
      full: observableRef,
      shown: observableRef,
    });
  }

  onInit(): void {
    void this.getHistoryX();
  }

  /** The page's state was created: a fetch starts and the filter is dropped. */
  pageOpened(): void {
    void this.getHistoryX();
    this.shown = this.full;
  }

  async getHistoryX(): Promise<void> {
    const profile = this.store.read('profile');
    const userId = isMap(profile) && profile.user_id !== undefined ? textOf(profile.user_id) : '';
    let records: TransactionRecord[] | null;
    try {
      records = await getHistory(userId);
    } catch (error) {
      logger.warn('history: request failed', { error });
      return;
    }
    if (records === null) return;
    this.receive(records);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.shown = filterByDescr(this.full, text);
  }

  private receive(records: TransactionRecord[]): void {
    this.full = toEntries(records);
    if (this.full.length > 0) this.shown = this.full;
  }
}
