// react-native-pdf and react-native-blob-util need their native modules, which Jest has not:
// each test file gets stand-ins. The PDF view is a plain view that keeps its props, for a test to
// read and to call its callbacks; the file system keeps its files in memory.
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: (props: object) =>
    jest.requireActual<typeof import('react')>('react').createElement('Pdf', props),
}));

interface FakeFile {
  lastModified: number;
}

jest.mock('react-native-blob-util', () => {
  const files = new Map<string, FakeFile>();
  const folders = new Set<string>();
  const CacheDir = '/cache';
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  return {
    __esModule: true,
    /** The fake's files by path, for tests to set up and look at. */
    files,
    default: {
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
      },
    },
  };
});
