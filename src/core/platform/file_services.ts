// The phone's picture capture and file sharing. Files go to the cache folder, which the share
// sheet's provider may hand out; the system empties it when it needs the room.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { FileSharing, OutgoingFile, ViewCapture } from './interfaces';

export const viewCapture: ViewCapture = {
  async capturePng(target) {
    const uri = await captureRef(target, { format: 'png', result: 'tmpfile' });
    return { uri };
  },
};

/** The file in the cache folder under its own name, which is the name the receiver sees. */
async function cachedFile(file: OutgoingFile): Promise<File> {
  const cached = new File(Paths.cache, file.name);
  if ('text' in file) {
    cached.create({ overwrite: true });
    cached.write(file.text);
  } else {
    await new File(file.picture.uri).move(cached, { overwrite: true });
  }
  return cached;
}

async function toShareSheet(file: OutgoingFile): Promise<'shared'> {
  const cached = await cachedFile(file);
  await Sharing.shareAsync(cached.uri, { mimeType: file.mimeType });
  return 'shared';
}

export const fileSharing: FileSharing = { share: toShareSheet, save: toShareSheet };
