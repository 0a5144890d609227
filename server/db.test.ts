/*
 * Opens a file in a fresh folder twice and reads the settings back from the second connection,
 * because the sync level belongs to a connection and must be set at every open.
 */
import { openDatabase } from './db';
import { type TempFolder, tempFolder } from './test_support';

describe('database connection', () => {
  let folder: TempFolder;
  beforeEach(() => {
    folder = tempFolder();
  });
  afterEach(() => folder.remove());

  test('a reopened file runs in WAL mode with every commit synced (synchronous FULL)', () => {
    const file = folder.dbPath;
    openDatabase(file).close();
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
