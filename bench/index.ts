// `npm run bench`: prints this machine's figures.
import { benchDataLayer } from './data_layer';

async function run(): Promise<void> {
  await benchDataLayer();
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
