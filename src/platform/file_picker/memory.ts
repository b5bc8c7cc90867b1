import type { FileKinds, FilePicker, PickedFile } from './types';

/** A picker that hands out the files given, one a choice, then null (the chooser closed). */
export function memoryFilePicker(...files: { name: string; bytes: Uint8Array }[]): FilePicker & {
  /** The kinds of file each choice asked for. */
  asked: FileKinds[];
} {
  const asked: FileKinds[] = [];
  return {
    asked,
    async pick(types): Promise<PickedFile | null> {
      asked.push(types);
      const file = files.shift();
      if (file === undefined) return null;
      return { name: file.name, size: file.bytes.length, read: async () => file.bytes };
    },
  };
}
