/*
 * Checks the settings a connection has after `openDatabase` opens an existing file, in a temporary
 * folder made and removed around each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';

describe('database connection', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'talvoro-db-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('a reopened file runs in WAL mode with every commit synced (synchronous FULL)', () => {
    const file = path.join(folder, 'talvoro.db');
    openDatabase(file).close();
    // The first open created the file; this second connection has to set `synchronous` for itself.
    const db = openDatabase(file);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; 1, NORMAL, may drop the last commits on a power cut.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});
