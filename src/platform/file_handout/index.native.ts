import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileHandout } from './types';

export type * from './types';

/** Uniform type identifiers of the MIME types handed out, for iOS's share sheet. */
const UTIS: Readonly<Record<string, string>> = { 'application/zip': 'public.zip-archive' };

/** The share sheet, with the bytes written to the app's cache under `name`. */
export const deviceFileHandout: FileHandout = {
  async handOut(name, mimeType, bytes) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(bytes);
    await shareAsync(file.uri, { mimeType, UTI: UTIS[mimeType], dialogTitle: name });
  },
};
