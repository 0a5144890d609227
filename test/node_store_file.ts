// The store's file on the test machine's disk, replaced the same way the phone does it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StoreFile } from '@/core/platform/services';

export class NodeStoreFile implements StoreFile {
  readonly path: string;
  writes = 0;

  constructor(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-store-'))) {
    this.path = path.join(dir, 'store.json');
  }

  async read() {
    return fs.existsSync(this.path) ? fs.readFileSync(this.path, 'utf8') : null;
  }

  /** Overwrites the file behind the store's back. */
  set content(text: string) {
    fs.writeFileSync(this.path, text);
  }

  async replace(text: string) {
    this.writes += 1;
    fs.writeFileSync(`${this.path}.tmp`, text);
    fs.renameSync(`${this.path}.tmp`, this.path);
  }

  raw(): string {
    return fs.readFileSync(this.path, 'utf8');
  }
}
