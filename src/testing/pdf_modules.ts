// react-native-pdf and react-native-blob-util need their native modules, which Jest has not:
// each test file gets stand-ins. The PDF view is a plain view that keeps its props, for a test to
// read and to call its callbacks; the file system keeps its files in memory; each download is
// kept for the test to report its progress, end it or see it cancelled.
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: (props: object) =>
    jest.requireActual<typeof import('react')>('react').createElement('Pdf', props),
}));

interface FakeFile {
  lastModified: number;
}

interface FakeAnswer {
  info(): { status: number };
}

export interface FakeDownload {
  url: string;
  /** The file it writes. */
  path: string;
  cancelled: boolean;
  progress(received: number, total: number): void;
  /** Ends it with this status, its file written. */
  finish(status: number): void;
}

jest.mock('react-native-blob-util', () => {
  const files = new Map<string, FakeFile>();
  const folders = new Set<string>();
  const downloads: FakeDownload[] = [];
  const fetch = (path: string) => (_method: string, url: string) => {
    let settle = { resolve: (_status: number) => {}, reject: (_error: Error) => {} };
    const answer = new Promise<FakeAnswer>((resolve, reject) => {
      settle = { resolve: (status) => resolve({ info: () => ({ status }) }), reject };
    });
    let listener = (_received: number, _total: number) => {};
    const download: FakeDownload = {
      url,
      path,
      cancelled: false,
      progress: (received, total) => listener(received, total),
      finish: (status) => {
        files.set(path, { lastModified: Date.now() });
        settle.resolve(status);
      },
    };
    downloads.push(download);
    const task = Object.assign(answer, {
      progress: (_config: object, callback: typeof listener) => {
        listener = callback;
        return task;
      },
      cancel: () => {
        download.cancelled = true;
        settle.reject(new Error('canceled'));
        return task;
      },
    });
    return task;
  };
  const CacheDir = '/cache';
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return {
    __esModule: true,
    /** The fake's files by path, for tests to set up and look at. */
    files,
    /** The downloads asked for, in order. */
    downloads,
    default: {
      config: ({ path }: { path: string }) => ({ fetch: fetch(path) }),
      fs: {
        dirs: { CacheDir },
        isDir: async (path: string) => folders.has(path),
        mkdir: async (path: string) => void folders.add(path),
        exists: async (path: string) => files.has(path) || folders.has(path),
        stat: async (path: string) => {
          const file = files.get(path);
          if (file === undefined) throw new Error(`No such file: ${path}`);
          return { path, filename: name(path), type: 'file', size: 1, ...file };
        },
        lstat: async (folder: string) =>
          [...files]
            .filter(([path]) => path.startsWith(`${folder}/`))
            .map(([path, file]) => ({
              path,
              filename: name(path),
              type: 'file',
              size: 1,
              ...file,
            })),
        unlink: async (path: string) => void files.delete(path),
        mv: async (from: string, to: string) => {
          const file = files.get(from);
          if (file === undefined) throw new Error(`No such file: ${from}`);
          files.delete(from);
          files.set(to, file);
          return true;
        },
      },
    },
  };
});
