// Must come before anything that loads Firestore.
import '../scripts/firestore-webchannel.cjs';

import { DBHlper } from '../src/helper/DB';
import { FirebaseService } from '../src/helper/firebase_service';
import { firebaseSettings } from '../src/firebase_config';
import { closeFirebase, initFirebase } from '../src/platform/firebase';
import { installPorts, port } from '../src/platform/ports';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { syncToCloud, type CardLists } from '../src/providers/card_sync';
import { CompanyProvider } from '../src/providers/company_provider';
import { unique } from '../src/testing/firebase';
import { benchCard, ms, temporaryFolder } from './measure';

const CARDS = 500;
const RUNS = 7;

const middle = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * 500 cards synchronised for a known user (upload, download, local replace), against one batch
 * write and one read of the same documents. Needs the emulators' EXPO_PUBLIC_FIREBASE_* variables
 * in process.env (see startEmulators in scripts/emulators.mjs).
 */
export async function benchCloudSync(): Promise<void> {
  if (firebaseSettings().emulators === null) {
    throw new Error('benchCloudSync runs against the Firebase emulators only');
  }
  await initFirebase();
  await DBHlper.close();
  installPorts({
    sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-db-')),
    preferences: memoryPreferences(),
  });
  try {
    const user = await port('auth').createUserWithEmail(
      `${unique('bench')}@example.com`,
      'bench-password',
    );
    const service = new FirebaseService(user.uid);
    await service.addUser({ uid: user.uid, email: user.email });
    const cards = Array.from({ length: CARDS }, (_, i) => benchCard(i));
    const provider = new CompanyProvider();
    await provider.addAllCompany(cards);

    const store = port('cloud');
    const synchronise = async () => {
      const lists: CardLists = { cloudCards: [] };
      await syncToCloud(provider, lists);
      if (provider.items.length !== CARDS || lists.cloudCards.length !== CARDS) {
        throw new Error('cards were lost');
      }
    };
    const direct = async () => {
      const batch = store.batch();
      for (const c of cards) batch.set(['users', user.uid, 'cards', c.id ?? ''], c.toMap2());
      await batch.commit();
      const read = await store.getCollection(['users', user.uid, 'cards']);
      if (read.length !== CARDS) throw new Error('documents were lost');
    };
    // Taken in turns, so that both see the emulator equally warm.
    const times = { sync: [] as number[], direct: [] as number[] };
    for (let round = -1; round < RUNS; round++) {
      for (const [name, work] of [
        ['sync', synchronise],
        ['direct', direct],
      ] as const) {
        const started = process.hrtime.bigint();
        await work();
        if (round >= 0) times[name].push(Number(process.hrtime.bigint() - started) / 1e6);
      }
    }
    const sync = middle(times.sync);
    const once = middle(times.direct);

    console.log(
      `Synchronise ${CARDS} cards of a known user (Firebase emulators, median of ${RUNS}):`,
    );
    console.log(`  syncToCloud (upload applied, cloud read, phone replaced): ${ms(sync)}`);
    console.log(`  one batch of the same documents + one read, directly:     ${ms(once)}`);
    console.log(
      `  ratio (sync / direct):                                    ${(sync / once).toFixed(2)}`,
    );
  } finally {
    await closeFirebase();
    await DBHlper.close();
  }
}
