// On the phone the file is written to the app's cache folder (its own, which the system may clear
// when short of room) and handed to the share sheet, from which the user saves or sends it. The
// chosen app reads it through the sharing library's file provider: no permission is asked.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { DATA_FILE_PREFIX, DataFile } from './dataFile';

/** Fails when the file cannot be written or the share sheet cannot open. */
export async function offerFile(file: DataFile, dialogTitle: string): Promise<void> {
  // Earlier files go when a new one is written, not once it is shared (the app it went to may
  // still be reading it): the cache keeps one copy of the user's data at most.
  for (const entry of Paths.cache.list()) {
    const earlier = entry instanceof File && entry.name.startsWith(DATA_FILE_PREFIX);
    if (earlier && entry.name !== file.name) entry.delete();
  }
  const cached = new File(Paths.cache, file.name);
  cached.create({ overwrite: true });
  cached.write(file.text);
  await Sharing.shareAsync(cached.uri, { mimeType: 'application/json', dialogTitle });
}
