// `npm run bench`: prints this machine's figures.
// The cloud benchmark goes first: it must load Firestore before anything else does.
import { benchCloudSync, benchIncrementalStart } from './cloud_sync';
import { benchSignIn } from './sign_in';
import { startEmulators } from '../scripts/emulators.mjs';
import { benchDataLayer } from './data_layer';
import { benchCardFiles, benchCardImportInBrowser } from './card_files';
import { benchPromosAndCatalogues } from './promos_catalogues';
import { benchWebShell } from './web_shell';
import { benchCardDisplay } from './card_display';
import { benchWallet } from './wallet';
import { benchAndroidBundle } from './android_bundle';

async function run(): Promise<void> {
  await benchDataLayer();
  await benchCardFiles();
  const emulators = await startEmulators({ profile: 'bench' });
  Object.assign(process.env, emulators.env);
  try {
    await benchCloudSync();
    await benchIncrementalStart();
    await benchSignIn();
  } finally {
    await emulators.stop();
  }
  await benchWebShell();
  await benchCardDisplay({ reuseBuild: true });
  await benchPromosAndCatalogues({ reuseBuild: true });
  await benchWallet({ reuseBuild: true });
  await benchCardImportInBrowser({ reuseBuild: true });
  benchAndroidBundle();
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
