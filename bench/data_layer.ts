import { join } from 'node:path';

import { generateContent, startServer, writeContent } from '../server/testing';
import { CategoryItems } from '../src/helper/category_items';
import { DBHlper } from '../src/helper/DB';
import { installPorts } from '../src/platform/ports';
import { nodeSqliteDriver, openNodeConnection } from '../src/platform/sqlite/node';
import { CompanyProvider } from '../src/providers/company_provider';
import { DealsProvider } from '../src/providers/deals_provider';
import { median, ms, temporaryFolder } from './measure';

const CARDS = 1_000;
const DEALS = 10_000;

const card = (i: number) =>
  [
    `b-${i}`,
    `Enseigne ${i}`,
    `https://www.kavo.tn/files/logos/b-${i}.png`,
    `${100000 + i}`,
    '0',
  ] as const;

/** 1,000 cards stored one after the other and read back, through the holder and directly. */
async function cards(): Promise<void> {
  const throughHolder = await median(5, async () => {
    await DBHlper.close();
    installPorts({ sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-db-')) });
    const provider = new CompanyProvider();
    for (let i = 0; i < CARDS; i++) await provider.addCompany(...card(i));
    const reader = new CompanyProvider();
    await reader.fetchAndSetCompanies();
    if (reader.items.length !== CARDS) throw new Error('cards were lost');
  });
  const startedAtOnce = await median(5, async () => {
    await DBHlper.close();
    installPorts({ sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-db-')) });
    const provider = new CompanyProvider();
    await Promise.all(Array.from({ length: CARDS }, (_, i) => provider.addCompany(...card(i))));
    await provider.fetchAndSetCompanies();
  });
  await DBHlper.close();

  const direct = await median(5, async () => {
    const connection = openNodeConnection(join(temporaryFolder('kavo-bench-'), 'kavo.db'));
    await connection.execute(
      'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
    );
    for (let i = 0; i < CARDS; i++) {
      await connection.execute(
        'INSERT OR REPLACE INTO Company (id, name, img, numCard, isOther) VALUES (?, ?, ?, ?, ?)',
        card(i),
      );
    }
    const rows = await connection.query('SELECT * FROM Company');
    if (rows.length !== CARDS) throw new Error('rows were lost');
    await connection.close();
  });

  console.log(`Store then read back ${CARDS} cards (better-sqlite3 file, median of 5):`);
  console.log(`  through CompanyProvider/DBHlper, one after the other: ${ms(throughHolder)}`);
  console.log(`  through CompanyProvider/DBHlper, all started at once: ${ms(startedAtOnce)}`);
  console.log(`  same statements directly on the driver:              ${ms(direct)}`);
  console.log(
    `  overhead ratio (holder / direct):                    ${(throughHolder / direct).toFixed(2)}`,
  );
}

/** 10,000 promotions fetched from the reference web service and converted. */
async function deals(): Promise<void> {
  const contentDir = temporaryFolder('kavo-bench-content-');
  await writeContent(contentDir, generateContent({ brands: 20, deals: DEALS, catalogues: 0 }));
  const server = await startServer({ contentDir });
  CategoryItems.site = server.url;
  try {
    const provider = new DealsProvider();
    const time = await median(7, () => provider.fetchAndSetDealsFromAPI());
    if (provider.items.length !== DEALS) throw new Error('promotions were lost');
    const rawFetch = await median(7, async () =>
      (await fetch(`${server.url}api/deals.php`)).json(),
    );
    console.log(
      `Fetch and convert ${DEALS} promotions from the reference web service (median of 7):`,
    );
    console.log(
      `  through DealsProvider: ${ms(time)}, ${Math.round(DEALS / (time / 1000))} records/s`,
    );
    console.log(`  plain fetch + JSON.parse of the same answer: ${ms(rawFetch)}`);
    console.log(`  ratio: ${(time / rawFetch).toFixed(2)}`);
  } finally {
    await server.close();
  }
}

export async function benchDataLayer(): Promise<void> {
  await cards();
  await deals();
}
