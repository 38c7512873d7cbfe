import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type SaveFile } from './saveFile';

export type { SaveFile } from './saveFile';

/** Written to the cache (the system may clear it) and offered through the share sheet. */
export const saveFile: SaveFile = async (name, content, mimeType) => {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: name,
    UTI: 'public.comma-separated-values-text',
  });
};
