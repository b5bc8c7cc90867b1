// Must come before anything that loads Firestore.
import '../scripts/firestore-webchannel.cjs';

import { DBHlper } from '../src/helper/DB';
import { FirebaseService } from '../src/helper/firebase_service';
import { firebaseSettings } from '../src/firebase_config';
import { Company } from '../src/models/Company';
import { closeFirebase, initFirebase } from '../src/platform/firebase';
import { installPorts, port } from '../src/platform/ports';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { syncToCloud, type CardLists } from '../src/providers/card_sync';
import { CompanyProvider } from '../src/providers/company_provider';
import { unique, watchCloud } from '../src/testing/firebase';
import { alternating, benchCard, ms, temporaryFolder } from './measure';

const CARDS = 500;
const RUNS = 7;

/** A card with every field set that a shopper's card or another wallet's file may give. */
const everyField = (i: number) =>
  new Company({
    ...benchCard(i).toFields(),
    format: 'ean13',
    barcodeValue: `22${100000 + i}`,
    barcodeEncoding: 'UTF-8',
    note: `Carte ${i}\nà la caisse`,
    validFrom: Date.UTC(2025, 0, 1),
    expiry: Date.UTC(2028, 0, 1),
    balance: `${i}.50`,
    balanceUnit: 'TND',
    pinned: i % 10 === 0,
    archived: i % 7 === 0,
    color: -10902850,
    groups: ['Courses', `Groupe ${i % 5}`],
  });

/**
 * A synchronisation of a known user's 500 cards (every field set), which the phone and the cloud both hold, with
 * nothing changed and with one card edited on the phone before it; against one direct read of
 * the same collection. Counts the cloud writes of each run. Needs the emulators'
 * EXPO_PUBLIC_FIREBASE_* variables in process.env (see startEmulators in scripts/emulators.mjs).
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
    await new FirebaseService(user.uid).addUser({ uid: user.uid, email: user.email });
    const provider = new CompanyProvider();
    await provider.addAllCompany(Array.from({ length: CARDS }, (_, i) => everyField(i)));
    const store = port('cloud');
    const watch = watchCloud(store);

    /** A run's cloud writes, each run's in turn. */
    const writes = { unchanged: [] as number[], changed: [] as number[] };
    const synchronise = async (counted: number[]) => {
      const committed = watch.batchSizes.length;
      const lists: CardLists = { cloudCards: [] };
      await syncToCloud(provider, lists);
      if (provider.items.length !== CARDS || lists.cloudCards.length !== CARDS) {
        throw new Error('cards were lost');
      }
      counted.push(watch.batchSizes.slice(committed).reduce((sum, size) => sum + size, 0));
    };
    // The first run uploads every card.
    await syncToCloud(provider, { cloudCards: [] });
    let edits = 0;
    const [unchanged, changed, direct] = await alternating(
      RUNS,
      { prepare: async () => {}, work: () => synchronise(writes.unchanged) },
      {
        async prepare() {
          edits += 1;
          const [first] = provider.items;
          await provider.updateCompany(new Company({ ...first.toFields(), numCard: `e-${edits}` }));
        },
        work: () => synchronise(writes.changed),
      },
      {
        prepare: async () => {},
        async work() {
          const read = await store.getCollection(['users', user.uid, 'cards']);
          if (read.length !== CARDS) throw new Error('documents were lost');
        },
      },
    );
    watch.restore();
    const counts = (values: number[]) => [...new Set(values)].join(', ');

    console.log(
      `Synchronise ${CARDS} cards of a known user, every field set (Firebase emulators, median of ${RUNS}):`,
    );
    console.log(`  nothing changed:                     ${ms(unchanged)}`);
    console.log(`  one card changed on the phone:       ${ms(changed)}`);
    console.log(`  one direct read of the collection:   ${ms(direct)}`);
    console.log(`  ratio, nothing changed / direct:     ${(unchanged / direct).toFixed(2)}`);
    console.log(`  ratio, one card changed / direct:    ${(changed / direct).toFixed(2)}`);
    console.log(`  cloud writes, nothing changed:       ${counts(writes.unchanged)}`);
    console.log(`  cloud writes, one card changed:      ${counts(writes.changed)}`);
  } finally {
    await closeFirebase();
    await DBHlper.close();
  }
}
