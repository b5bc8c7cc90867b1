import type { FilePicker } from './types';

export type * from './types';

/**
 * The browser's file chooser, through a file input of its own. Chromium and Firefox tell when it
 * is closed without a file ("cancel"); where that never comes, the answer never comes either and
 * the next choice starts anew.
 */
export const deviceFilePicker: FilePicker = {
  pick(types) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.endings.join(',');
    return new Promise((resolve) => {
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(
          file === undefined
            ? null
            : {
                name: file.name,
                size: file.size,
                read: async () => new Uint8Array(await file.arrayBuffer()),
              },
        );
      });
      input.click();
    });
  },
};
