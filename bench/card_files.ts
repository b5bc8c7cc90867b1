// An import of 1,000 cards from a file in Catima's format (read, brands from the reference web
// service, matched, stored in one transaction) against the data layer storing the same cards.
import { generateContent, startServer, writeContent } from '../server/testing';
import { writeCardFile } from '../src/helper/card_files/card_files';
import { CategoryItems } from '../src/helper/category_items';
import { DBHlper } from '../src/helper/DB';
import type { BarcodeFormat } from '../src/models/barcode_format';
import { Company, loyaltyImage } from '../src/models/Company';
import { memoryFilePicker } from '../src/platform/file_picker/memory';
import { installPorts } from '../src/platform/ports';
import { nodeSqliteDriver } from '../src/platform/sqlite/node';
import { importCards } from '../src/providers/card_transfer';
import { CompanyProvider } from '../src/providers/company_provider';
import { median, ms, temporaryFolder } from './measure';

const CARDS = 1_000;
const BRANDS = 20;
const FORMATS: (BarcodeFormat | null)[] = [null, 'code128', 'qr', 'code39'];

/** Every other card of a brand of the service, the others of unlisted shops. */
function fileCards(site: string): Company[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const brand = (i % BRANDS) + 1;
    return new Company({
      id: i % 2 === 0 ? `b-${brand}` : `u-${i}`,
      name: i % 2 === 0 ? `Enseigne n°${brand}` : `Magasin ${i}`,
      img: i % 2 === 0 ? `${site}logos/b-${brand}.png` : loyaltyImage,
      numCard: `${100000 + i}`,
      isOther: i % 2 === 0 ? '0' : '1',
      format: FORMATS[i % FORMATS.length],
    });
  });
}

function freshStore(): CompanyProvider {
  installPorts({ sqlite: nodeSqliteDriver(temporaryFolder('kavo-bench-files-')) });
  return new CompanyProvider();
}

export async function benchCardFiles(): Promise<void> {
  const contentDir = temporaryFolder('kavo-bench-content-');
  await writeContent(contentDir, generateContent({ brands: BRANDS, deals: 0, catalogues: 0 }));
  const server = await startServer({ contentDir });
  CategoryItems.site = server.url;
  try {
    const cards = fileCards(server.url);
    const file = { name: 'kavo-cartes.zip', bytes: writeCardFile(cards).bytes };
    let imported: Company[] = [];
    const importing = await median(5, async () => {
      await DBHlper.close();
      const provider = freshStore();
      installPorts({ filePicker: memoryFilePicker(file) });
      const outcome = await importCards(provider, () => {});
      if (outcome?.text !== `${CARDS} cartes importées, 0 déjà présente.`) {
        throw new Error(`the import did not store every card: ${outcome?.text}`);
      }
      imported = provider.items;
    });
    const storing = await median(5, async () => {
      await DBHlper.close();
      const provider = freshStore();
      await provider.addAllCompany(imported.map((card) => new Company(card.toFields())));
      if (provider.items.length !== CARDS) throw new Error('cards were lost');
    });
    await DBHlper.close();
    console.log(`Import ${CARDS} cards from a file (${file.bytes.length} bytes, median of 5):`);
    console.log(`  read, matched with ${BRANDS} brands and stored: ${ms(importing)}`);
    console.log(`  the same cards stored through CompanyProvider:  ${ms(storing)}`);
    console.log(
      `  ratio (import / store):                         ${(importing / storing).toFixed(2)}`,
    );
  } finally {
    await server.close();
  }
}
