import type { FileHandout } from './types';

/** Keeps each file handed out, for tests. */
export function memoryFileHandout(): FileHandout & {
  files: { name: string; mimeType: string; bytes: Uint8Array }[];
} {
  const files: { name: string; mimeType: string; bytes: Uint8Array }[] = [];
  return {
    files,
    async handOut(name, mimeType, bytes) {
      files.push({ name, mimeType, bytes });
    },
  };
}
