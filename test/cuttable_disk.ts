// A phone's document folder for tests, with the file operations the store's adapter uses, each
// done the way the native module does it (a move with overwrite deletes the target, then
// renames). The process can be killed at any operation, a write cut after any character: from
// then on every operation fails and the folder keeps what had reached it.

export class Killed extends Error {
  constructor() {
    super('the process was killed');
  }
}

export class CuttableDisk {
  readonly files = new Map<string, string>();
  killed = false;
  /** Operations left before the kill; Infinity: no kill. */
  private left = Infinity;
  /** How much of a write cut by the kill reaches the file, as a share of its text. */
  private share = 0;

  /** The process dies at the operation after `operations` more; a write dying there is torn. */
  killAfter(operations: number, tornShare = 0): void {
    this.left = operations;
    this.share = tornShare;
  }

  /** The phone starts again: the folder is as the kill left it. */
  restart(): void {
    this.killed = false;
    this.left = Infinity;
  }

  step(): void {
    if (this.killed) throw new Killed();
    if (this.left <= 0) {
      this.killed = true;
      throw new Killed();
    }
    this.left -= 1;
  }

  /** A write the kill cuts leaves the first part of its text in the file. */
  write(name: string, text: string): void {
    if (!this.killed && this.left <= 0) {
      this.files.set(name, text.slice(0, Math.floor(this.share * text.length)));
    }
    this.step();
    this.files.set(name, text);
  }
}

export const disk = new CuttableDisk();

interface Folder {
  uri: string;
}

/** The parts of expo-file-system's `File` the adapter uses, over `disk`. */
class File {
  readonly name: string;
  constructor(folder: Folder, name: string) {
    this.name = `${folder.uri}${name}`;
  }
  get exists(): boolean {
    disk.step();
    return disk.files.has(this.name);
  }
  async text(): Promise<string> {
    disk.step();
    const text = disk.files.get(this.name);
    if (text === undefined) throw new Error(`no file ${this.name}`);
    return text;
  }
  delete(): void {
    disk.step();
    if (!disk.files.delete(this.name)) throw new Error(`no file ${this.name}`);
  }
  create(): void {
    disk.step();
    if (disk.files.has(this.name)) throw new Error(`${this.name} already exists`);
    disk.files.set(this.name, '');
  }
  write(text: string): void {
    disk.write(this.name, text);
  }
  async move(to: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const text = disk.files.get(this.name);
    disk.step();
    if (text === undefined) throw new Error(`no file ${this.name}`);
    if (disk.files.has(to.name)) {
      if (!options.overwrite) throw new Error(`${to.name} already exists`);
      disk.step();
      disk.files.delete(to.name);
    }
    disk.step();
    disk.files.delete(this.name);
    disk.files.set(to.name, text);
  }
}

/** Stands in for the 'expo-file-system' module. */
export const expoFileSystem = { File, Paths: { document: { uri: 'file:///document/' } } };
