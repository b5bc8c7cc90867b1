// Must come before anything that loads Firestore.
import '../scripts/firestore-webchannel.cjs';

import { syncToCloud, type CardLists } from '../src/helper/card_sync';
import { DBHlper } from '../src/helper/DB';
import { FirebaseService } from '../src/helper/firebase_service';
import { firebaseSettings } from '../src/firebase_config';
import { closeFirebase, initFirebase } from '../src/platform/firebase';
import { installPorts, port } from '../src/platform/ports';
import { nodeSqliteDriver } from '../src/platform/sqlite-node';
import { CompanyProvider } from '../src/providers/company_provider';
import { unique, watchCloud } from '../src/testing/firebase';
import { benchCard, median, ms, temporaryFolder } from './measure';

const CARDS = 500;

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
  installPorts({ sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-db-')) });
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

    const watch = watchCloud();
    const returned: number[] = [];
    const sync = await median(5, async () => {
      const started = process.hrtime.bigint();
      const lists: CardLists = { cloudCards: [] };
      await syncToCloud(provider, lists, provider.items);
      returned.push(Number(process.hrtime.bigint() - started) / 1e6);
      await watch.settled();
      if (provider.items.length !== CARDS || lists.cloudCards.length !== CARDS) {
        throw new Error('cards were lost');
      }
    });
    watch.restore();

    const store = port('cloud');
    const direct = await median(5, async () => {
      const batch = store.batch();
      for (const c of cards) batch.set(['users', user.uid, 'cards', c.id ?? ''], c.toMap2());
      await batch.commit();
      const read = await store.getCollection(['users', user.uid, 'cards']);
      if (read.length !== CARDS) throw new Error('documents were lost');
    });

    console.log(`Synchronise ${CARDS} cards of a known user (Firebase emulators, median of 5):`);
    console.log(`  syncToCloud, until its upload is committed:          ${ms(sync)}`);
    console.log(
      `  syncToCloud, until it returns:                       ${ms(middle(returned.slice(1)))}`,
    );
    console.log(`  one batch of the same documents + one read, directly: ${ms(direct)}`);
    console.log(
      `  ratio (sync until committed / direct):               ${(sync / direct).toFixed(2)}`,
    );
  } finally {
    await closeFirebase();
    await DBHlper.close();
  }
}
