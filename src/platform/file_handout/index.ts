import type { FileHandout } from './types';

export type * from './types';

/** A download of the bytes, through a link of their own. */
export const deviceFileHandout: FileHandout = {
  async handOut(name, mimeType, bytes) {
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.click();
    // Released once the browser has surely read it (FileSaver.js waits 40 s).
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};
