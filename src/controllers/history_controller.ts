import { makeAutoObservable, observableRef } from 'mobx';

import { getHistory, type HistoryReply } from '@/api/backend_api';
import { readProfile } from '@/api/profile';
import type { TransactionRecord } from '@/api/types';
import { logger } from '@/core/logger';
import type { Controller } from '@/core/registry';
import { DescrSearch, sameEntries, toEntries, type HistoryEntry } from '@/models/history_entries';

export type { HistoryEntry } from '@/models/history_entries';

/** The wallet's transactions and the filtered view of them. */
export class HistoryController implements Controller {
  full: readonly HistoryEntry[] = [];
  shown: readonly HistoryEntry[] = [];
  searchText = '';
  private search = new DescrSearch([]);

  constructor() {
    makeAutoObservable<this, 'search'>(this, {
      search: false,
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
    const userId = readProfile()?.user_id ?? '';
    let reply: HistoryReply;
    try {
      reply = await getHistory(userId);
    } catch (error) {
      logger.warn('history: request failed', { error });
      return;
    }
    if (reply.kind === 'ok') this.receive(reply.records);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    const kept = this.search.filter(text);
    // A keystroke that keeps the same records leaves the list as it is drawn.
    if (!sameEntries(kept, this.shown)) this.shown = kept;
  }

  private receive(records: TransactionRecord[]): void {
    this.full = toEntries(records);
    this.search = new DescrSearch(this.full);
    if (this.full.length > 0) this.shown = this.full;
  }
}
