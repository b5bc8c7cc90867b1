import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker } from './types';

export type * from './types';

/** The system's document picker; the chosen file is read from the app's cache, where it is copied. */
export const deviceFilePicker: FilePicker = {
  async pick(types) {
    const result = await getDocumentAsync({
      type: [...types.mimeTypes],
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const file = new File(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, read: () => file.bytes() };
  },
};
