// A long history is hundreds of kilobytes of JSON, so its reply is built once
// per change of the account's records and kept, with its compressed forms made
// when first asked for. A change is seen by the count and the highest id of the
// account's records, read from their index, so a record written by another
// server process on the same file is seen too.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Db } from './db';
import { listHistory } from './ledger';

export type HistoryEncoding = 'identity' | 'gzip' | 'br';

interface Entry {
  signature: string;
  json: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

export interface HistoryCacheOptions {
  /** Bytes of JSON and compressed copies kept in all. */
  maxBytes?: number;
}

export const DEFAULT_HISTORY_CACHE_BYTES = 64 * 1024 * 1024;

/** Compressing a few hundred bytes is not worth a header. */
const MIN_COMPRESSED_LENGTH = 1024;

export class HistoryCache {
  // Least recently used first.
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  private readonly signatureOf;
  private readonly maxBytes: number;
  /** Replies built so far, for the tests and the benchmark. */
  builds = 0;

  constructor(
    private readonly db: Db,
    options: HistoryCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? DEFAULT_HISTORY_CACHE_BYTES;
    this.signatureOf = db.prepare(
      `SELECT COUNT(*) AS count, MAX(id) AS last FROM transactions WHERE user_ref = ?`,
    );
  }

  get size(): number {
    return this.entries.size;
  }

  /** The `/app/history` body of an account, in the encoding asked for. */
  reply(userRef: number, encoding: HistoryEncoding): { body: Buffer; encoding: HistoryEncoding } {
    const entry = this.current(userRef);
    if (encoding === 'identity' || entry.json.length < MIN_COMPRESSED_LENGTH)
      return { body: entry.json, encoding: 'identity' };
    let body = entry[encoding];
    if (!body) {
      body =
        encoding === 'br'
          ? brotliCompressSync(entry.json, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
            })
          : gzipSync(entry.json);
      entry[encoding] = body;
      this.bytes += body.length;
      this.trim(userRef);
    }
    return { body, encoding };
  }

  private current(userRef: number): Entry {
    const { count, last } = this.signatureOf.get(userRef) as { count: number; last: number | null };
    const signature = `${count}:${last ?? 0}`;
    const kept = this.entries.get(userRef);
    if (kept) {
      this.forget(userRef, kept);
      if (kept.signature === signature) {
        this.keep(userRef, kept);
        return kept;
      }
    }
    this.builds += 1;
    const json = Buffer.from(
      JSON.stringify({ Status: 'success', data_history: listHistory(this.db, userRef) }),
    );
    const entry: Entry = { signature, json };
    this.keep(userRef, entry);
    return entry;
  }

  private keep(userRef: number, entry: Entry): void {
    this.entries.set(userRef, entry);
    this.bytes += sizeOf(entry);
    this.trim(userRef);
  }

  private forget(userRef: number, entry: Entry): void {
    this.entries.delete(userRef);
    this.bytes -= sizeOf(entry);
  }

  /** Drops the least recently used until the rest fit; the one being served stays. */
  private trim(serving: number): void {
    for (const [userRef, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      if (userRef !== serving) this.forget(userRef, entry);
    }
  }
}

function sizeOf(entry: Entry): number {
  return entry.json.length + (entry.gzip?.length ?? 0) + (entry.br?.length ?? 0);
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): HistoryEncoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}
