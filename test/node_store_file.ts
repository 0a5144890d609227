// The store's file on the test machine's disk, replaced the same way the phone does it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StoreFile } from '@/core/platform/services';

export class NodeStoreFile implements StoreFile {
  readonly path: string;
  writes = 0;
  /** The next this many reads or replaces fail, as a busy or full device would. */
  failingReads = 0;
  failingReplaces = 0;

  constructor(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-store-'))) {
    this.path = path.join(dir, 'store.json');
  }

  async read() {
    if (this.failingReads > 0) {
      this.failingReads -= 1;
      throw new Error('the device did not answer');
    }
    return fs.existsSync(this.path) ? fs.readFileSync(this.path, 'utf8') : null;
  }

  /** Overwrites the file behind the store's back. */
  set content(text: string) {
    fs.writeFileSync(this.path, text);
  }

  async replace(text: string) {
    if (this.failingReplaces > 0) {
      this.failingReplaces -= 1;
      throw new Error('no space left on the device');
    }
    this.writes += 1;
    fs.writeFileSync(`${this.path}.tmp`, text);
    fs.renameSync(`${this.path}.tmp`, this.path);
  }

  async setAside() {
    if (fs.existsSync(this.path)) fs.renameSync(this.path, `${this.path}.unreadable-${Date.now()}`);
  }

  /** The contents set aside, beside the store's own file. */
  setAsideContents(): string[] {
    const dir = path.dirname(this.path);
    return fs
      .readdirSync(dir)
      .filter((name) => name.startsWith(`${path.basename(this.path)}.unreadable-`))
      .sort()
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
  }

  raw(): string {
    return fs.readFileSync(this.path, 'utf8');
  }
}
