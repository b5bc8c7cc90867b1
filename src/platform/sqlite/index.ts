import { expoSqliteDriver } from './expo';
import { tabSharedDriver, type TabPlatform } from './tabs';
import type { SqlDriver } from './types';

export * from './types';

// expo-sqlite keeps its files in the origin's private storage (no folder to name), in the
// directory of its file pool, whose files its worker opens, each for itself alone. Its module is
// a chunk of its own, fetched by the first open (at start-up, while the first frame is built).
const local = expoSqliteDriver(
  () => '',
  () => import('expo-sqlite'),
);
const POOL_DIRECTORY = 'expo-sqlite';

// Tries to open every file of the pool in a worker of its own, as expo-sqlite's worker does: a
// worker that fails there cannot open the database again before the page reloads.
const PROBE = `onmessage = async () => {
  const opened = [];
  try {
    const root = await navigator.storage.getDirectory();
    let pool;
    try { pool = await root.getDirectoryHandle(${JSON.stringify(POOL_DIRECTORY)}); } catch { postMessage(true); return; }
    for await (const entry of pool.values()) {
      if (entry.kind === 'file') opened.push(await entry.createSyncAccessHandle());
    }
    postMessage(true);
  } catch (error) {
    // Any other failure is expo-sqlite's to report when it opens the file.
    postMessage(error.name !== 'NoModificationAllowedError');
  } finally {
    for (const handle of opened) handle.close();
  }
};`;

function filesFree(): Promise<boolean> {
  const address = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const worker = new Worker(address);
  return new Promise<boolean>((answer) => {
    worker.onmessage = (event) => answer(event.data === true);
    // A probe that cannot run proves nothing: expo-sqlite tells at its open.
    worker.onerror = () => answer(true);
    worker.postMessage(null);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(address);
  });
}

function browserTabs(): TabPlatform | null {
  if (typeof navigator === 'undefined' || navigator.locks === undefined) return null;
  if (typeof BroadcastChannel === 'undefined' || typeof Worker === 'undefined') return null;
  return {
    id: crypto.randomUUID(),
    locks: navigator.locks,
    channel(name, receive) {
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event) => receive(event.data);
      return channel;
    },
    filesFree,
    drop: () => window.location.reload(),
    ackLimitMs: 3000,
    filesRetryMs: 1000,
  };
}

// The tabs of the browser share the database, one of them holding it; without Web Locks (an
// older browser) a tab opens it alone.
const tabs = browserTabs();
export const deviceSqlite: SqlDriver = tabs === null ? local : tabSharedDriver(local, tabs);
