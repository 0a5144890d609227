import { makeAutoObservable, observableRef } from 'mobx';

import { getHistory, type HistoryReply } from '@/api/backend_api';
import { readProfile } from '@/api/profile';
import type { TransactionRecord } from '@/api/types';
import { clock } from '@/core/clock';
import { logger } from '@/core/logger';
import type { Controller } from '@/core/registry';
import { DescrSearch, sameEntries, toEntries, type HistoryEntry } from '@/models/history_entries';
import { anyFilter, applyFilters, type HistoryFilters, pickedDays } from '@/models/history_filters';

export type { HistoryEntry } from '@/models/history_entries';

/** The wallet's transactions and the filtered view of them. */
export class HistoryController implements Controller {
  full: readonly HistoryEntry[] = [];
  shown: readonly HistoryEntry[] = [];
  searchText = '';
  /** How the last fetch ended; until one has, the list has nothing to say. */
  lastFetch: 'none' | 'ok' | 'failed' = 'none';
  /** A pull to refresh is waiting for its fetch. */
  refreshing = false;
  /** The chips chosen above the list; they narrow whatever the search keeps. */
  filters: HistoryFilters = {};
  /** The calendar is open for days to keep. */
  pickingDays = false;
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
    this.filters = {};
    this.pickingDays = false;
    this.shown = this.full;
  }

  async getHistoryX(): Promise<void> {
    const userId = readProfile()?.user_id ?? '';
    let reply: HistoryReply;
    try {
      reply = await getHistory(userId);
    } catch (error) {
      logger.warn('history: request failed', { error });
      this.fetchEnded('failed');
      return;
    }
    if (reply.kind === 'ok') this.receive(reply.records);
    else this.fetchEnded('failed');
  }

  /** Pull to refresh: fetches again; the spinner stays until the fetch has ended. */
  async refresh(): Promise<void> {
    this.setRefreshing(true);
    try {
      await this.getHistoryX();
    } finally {
      this.setRefreshing(false);
    }
  }

  /** What an empty list says instead of showing nothing; undefined while rows are shown. */
  get emptyText(): string | undefined {
    if (this.shown.length > 0) return undefined;
    if (this.full.length > 0 && this.filtering) {
      return this.searchText === ''
        ? 'No transaction matches these filters.'
        : `No transaction matches “${this.searchText}” with these filters.`;
    }
    if (this.full.length > 0) return `No transaction matches “${this.searchText}”.`;
    if (this.lastFetch === 'ok') return 'No transactions yet.';
    if (this.lastFetch === 'failed') return 'Could not load your history. Pull down to try again.';
    return undefined;
  }

  get filtering(): boolean {
    return anyFilter(this.filters);
  }

  /** How many records the search and the chips keep, while either narrows the list. */
  get keptText(): string | undefined {
    if (this.full.length === 0 || (!this.filtering && this.searchText === '')) return undefined;
    const noun = this.full.length === 1 ? 'transaction' : 'transactions';
    return `${this.shown.length} of ${this.full.length} ${noun}`;
  }

  /** A chip: chosen, or cleared when it was the one chosen in its group. */
  toggleFilter<G extends keyof HistoryFilters>(group: G, choice: NonNullable<HistoryFilters[G]>) {
    this.filters = {
      ...this.filters,
      [group]: this.filters[group] === choice ? undefined : choice,
    };
    this.show(this.search.filter(this.searchText));
  }

  openCalendar(): void {
    this.pickingDays = true;
  }

  closeCalendar(): void {
    this.pickingDays = false;
  }

  /** Days picked on the calendar take the place of any month chosen. */
  pickDays(start: Date, end: Date | undefined): void {
    this.pickingDays = false;
    this.filters = { ...this.filters, range: pickedDays(start, end) };
    this.show(this.search.filter(this.searchText));
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.show(this.search.filter(text));
  }

  private show(searched: readonly HistoryEntry[]): void {
    const kept = applyFilters(searched, this.filters, clock.now());
    // A keystroke that keeps the same records leaves the list as it is drawn.
    if (!sameEntries(kept, this.shown)) this.shown = kept;
  }

  private setRefreshing(on: boolean): void {
    this.refreshing = on;
  }

  private fetchEnded(outcome: 'ok' | 'failed'): void {
    this.lastFetch = outcome;
  }

  private receive(records: TransactionRecord[]): void {
    this.lastFetch = 'ok';
    this.full = toEntries(records);
    this.search = new DescrSearch(this.full);
    // A new list drops the search, as it always did, but keeps the chips the user can see.
    if (this.full.length > 0) this.shown = applyFilters(this.full, this.filters, clock.now());
  }
}
