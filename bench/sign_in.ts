import { DBHlper } from '../src/helper/DB';
import { firebaseSettings } from '../src/firebase_config';
import { asStoredCard, Company } from '../src/models/Company';
import { closeFirebase, initFirebase } from '../src/platform/firebase';
import { installPorts, port } from '../src/platform/ports';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { CompanyProvider } from '../src/providers/company_provider';
import { _LoginScreenState } from '../src/screens/login_state';
import { knownEmailAccount, knownPassword } from '../src/testing/firebase';
import { alternating, benchCard, ms, temporaryFolder } from './measure';

const CARDS = 500;
const RUNS = 7;

/**
 * A known user with 500 cloud cards signs in on an empty phone through the e-mail sign-in
 * screen's callback, until the cards are on the phone; against one direct read of the same
 * documents plus one local insert of them. Needs the emulators' variables in process.env.
 */
export async function benchSignIn(): Promise<void> {
  if (firebaseSettings().emulators === null) {
    throw new Error('benchSignIn runs against the Firebase emulators only');
  }
  await initFirebase();
  await DBHlper.close();
  installPorts({ sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-db-')) });
  try {
    const auth = port('auth');
    const cards = Array.from({ length: CARDS }, (_, i) => benchCard(i));
    const { email, uid } = await knownEmailAccount(cards);
    const provider = new CompanyProvider();

    const store = port('cloud');
    const [signIn, direct] = await alternating(
      RUNS,
      {
        async prepare() {
          await auth.signOut();
          await provider.removeAllCompany();
        },
        async work() {
          const screen = new _LoginScreenState(provider);
          screen.initState();
          const answer = await screen._authUser(email, knownPassword);
          if (answer !== null || provider.items.length !== CARDS) {
            throw new Error('cards were lost');
          }
        },
      },
      {
        prepare: () => provider.removeAllCompany(),
        async work() {
          const documents = await store.getCollection(['users', uid, 'cards']);
          await provider.addAllCompany(documents.map((d) => asStoredCard(Company.fromMap(d.data))));
          if (provider.items.length !== CARDS) throw new Error('cards were lost');
        },
      },
    );

    console.log(
      `Sign in a known user with ${CARDS} cloud cards (Firebase emulators, median of ${RUNS}):`,
    );
    console.log(`  e-mail sign-in callback, until the cards are on the phone: ${ms(signIn)}`);
    console.log(`  one read of the same documents + one local insert:        ${ms(direct)}`);
    console.log(
      `  ratio (sign-in / direct):                                  ${(signIn / direct).toFixed(2)}`,
    );
  } finally {
    await closeFirebase();
    await DBHlper.close();
  }
}
