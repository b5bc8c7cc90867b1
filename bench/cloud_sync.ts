// Must come before anything that loads Firestore.
import '../scripts/firestore-webchannel.cjs';

import { DBHlper } from '../src/helper/DB';
import { FirebaseService } from '../src/helper/firebase_service';
import { firebaseSettings } from '../src/firebase_config';
import { changedCard } from '../src/models/Company';
import { SERVER_TIME } from '../src/platform/cloud';
import { closeFirebase, initFirebase, openFirebase } from '../src/platform/firebase';
import { installPorts, port } from '../src/platform/ports';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { startLiveSync, syncToCloud } from '../src/providers/card_sync';
import { CompanyProvider } from '../src/providers/company_provider';
import { unique, watchCloud } from '../src/testing/firebase';
import { alternating, benchCard, median, ms, temporaryFolder } from './measure';

const CARDS = 500;
const RUNS = 7;

/** A card with every field set that a shopper's card or another wallet's file may give. */
const everyField = (i: number) =>
  changedCard(benchCard(i), {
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
      await syncToCloud(provider);
      if (provider.items.length !== CARDS) {
        throw new Error('cards were lost');
      }
      counted.push(watch.batchSizes.slice(committed).reduce((sum, size) => sum + size, 0));
    };
    // The first run uploads every card.
    await syncToCloud(provider);
    let edits = 0;
    const [unchanged, changed, direct] = await alternating(
      RUNS,
      { prepare: async () => {}, work: () => synchronise(writes.unchanged) },
      {
        async prepare() {
          edits += 1;
          const [first] = provider.items;
          await provider.updateCompany(changedCard(first, { numCard: `e-${edits}` }));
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

const ACCOUNT_SIZES = [20, 500, 2000];
const DELETION_RECORDS = 5000;
const LIVE_RUNS = 10;

/** A phone of its own: a fresh database. */
async function freshPhone(): Promise<CompanyProvider> {
  await DBHlper.close();
  installPorts({
    sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-db-')),
    preferences: memoryPreferences(),
  });
  return new CompanyProvider();
}

/**
 * A start with nothing changed on accounts of 20, 500 and 2,000 cards that also hold 5,000
 * deletion records, on a phone that has synchronised them: its time and the documents read (as
 * billed: a query that finds none counts one); then the live delivery of an edit made through
 * another session of the account, from its write to the phone's card holder updated.
 */
export async function benchIncrementalStart(): Promise<void> {
  if (firebaseSettings().emulators === null) {
    throw new Error('benchIncrementalStart runs against the Firebase emulators only');
  }
  await initFirebase();
  const other = await openFirebase(firebaseSettings(), unique('bench-other'));
  try {
    const results: { cards: number; time: number; read: number; written: number }[] = [];
    let provider = new CompanyProvider();
    let email = '';
    for (const size of ACCOUNT_SIZES) {
      provider = await freshPhone();
      email = `${unique('bench')}@example.com`;
      const user = await port('auth').createUserWithEmail(email, 'bench-password');
      const service = new FirebaseService(user.uid);
      await service.addUser({ uid: user.uid, email });
      await service.writeChanges({
        deletions: Array.from({ length: DELETION_RECORDS }, (_, i) => ({
          id: `gone-${i}`,
          deletedAt: Date.now() - i,
          origin: null,
        })),
      });
      await provider.addAllCompany(Array.from({ length: size }, (_, i) => everyField(i)));
      // The first run uploads the cards, the next reads its own upload once.
      await syncToCloud(provider);
      await syncToCloud(provider);
      const watch = watchCloud(port('cloud'));
      const reads: number[] = [];
      const writes: number[] = [];
      const time = await median(RUNS, async () => {
        const [read, written] = [watch.documentsRead.length, watch.batchSizes.length];
        await syncToCloud(provider);
        const sum = (values: number[]) => values.reduce((total, n) => total + n, 0);
        reads.push(sum(watch.documentsRead.slice(read)));
        writes.push(sum(watch.batchSizes.slice(written)));
        if (provider.items.length !== size) throw new Error('cards were lost');
      });
      watch.restore();
      results.push({ cards: size, time, read: Math.max(...reads), written: Math.max(...writes) });
    }

    // The last account's phone, live; the other session edits its first card.
    const uid = port('auth').currentUser()?.uid as string;
    await other.auth.signInWithEmail(email, 'bench-password');
    const stop = startLiveSync(provider, {
      activity: { isForeground: () => true, onChange: () => () => {} },
      connectivity: { checkConnectivity: async () => 'wifi', onChange: () => () => {} },
    });
    let edits = 0;
    const delivery = await median(LIVE_RUNS, async () => {
      edits += 1;
      const numCard = `live-${edits}`;
      const [first] = provider.items;
      const shown = new Promise<void>((resolve) => {
        const check = () => {
          if (provider.items.some((card) => card.numCard === numCard)) {
            provider.removeListener(check);
            resolve();
          }
        };
        provider.addListener(check);
      });
      await other.cloud.setDocument(['users', uid, 'cards', String(first.id)], {
        ...first.toMap2(),
        numCard,
        changedAt: Date.now() + 1_000,
        syncedAt: SERVER_TIME,
      });
      await shown;
    });
    stop();

    console.log(
      `A start with nothing changed, ${DELETION_RECORDS} deletion records (Firebase emulators, median of ${RUNS}):`,
    );
    for (const { cards, time, read, written } of results) {
      console.log(
        `  ${String(cards).padStart(5)} cards: ${ms(time).padStart(10)}, ${read} documents read, ${written} written`,
      );
    }
    const [small, , large] = results;
    console.log(
      `  ratio of times, ${large.cards} / ${small.cards} cards: ${(large.time / small.time).toFixed(2)}`,
    );
    console.log(
      `Live delivery of an edit made in another session, to the card holder (median of ${LIVE_RUNS}): ${ms(delivery)}`,
    );
  } finally {
    await other.close();
    await closeFirebase();
    await DBHlper.close();
  }
}
