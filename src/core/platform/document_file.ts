// The store's file on the phone: the new content is written beside the old one and moved over
// it. The file system's move with overwrite deletes the old file before it renames the new one
// in, so a kill between the two leaves only the new file, written whole; reading finishes
// that move instead of reporting an empty device.
import { File, Paths } from 'expo-file-system';

import type { StoreFile } from './services';

export function documentFile(name: string): StoreFile {
  const main = () => new File(Paths.document, name);
  const pending = () => new File(Paths.document, `${name}.tmp`);
  return {
    async read() {
      if (!main().exists) {
        const moved = pending();
        if (!moved.exists) return null;
        await moved.move(main());
      }
      return main().text();
    },
    async replace(text) {
      const temporary = pending();
      if (temporary.exists) temporary.delete();
      temporary.create();
      temporary.write(text);
      await temporary.move(main(), { overwrite: true });
    },
    async setAside() {
      const current = main();
      if (current.exists)
        await current.move(new File(Paths.document, `${name}.unreadable-${Date.now()}`));
    },
  };
}
