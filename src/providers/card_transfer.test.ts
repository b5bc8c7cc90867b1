import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { DBHlper } from '../helper/DB';
import type { BarcodeFormat } from '../models/barcode_format';
import { loyaltyImage, storedCard, type Company } from '../models/Company';
import { memoryFileHandout } from '../platform/file_handout/memory';
import { memoryFilePicker } from '../platform/file_picker/memory';
import { installPorts } from '../platform/ports';
import { craftedSiteForTests, freshDatabase } from '../testing/support';
import { CARD_FILE_TYPES, exportCards, importCards } from './card_transfer';
import { CompanyProvider } from './company_provider';
import { captureLog } from '../testing/log';

const server = craftedSiteForTests();
const brandList = [
  { id: 'b1', name: 'Carrefive', img: 'carrefive.png' },
  { id: 'b2', name: 'Médina Mode', img: 'medina.png' },
];

let companies: CompanyProvider;

beforeEach(async () => {
  await freshDatabase();
  server.answer('api/companies.php', {
    body: JSON.stringify(brandList),
    contentType: 'application/json',
  });
  companies = new CompanyProvider();
});

/**
 * The fields a shopper sees of each card (a brand's picture by its file name), as the phone
 * holds them and as the file stores them.
 */
async function storedCards(): Promise<unknown[]> {
  const shown = (card: Company) => [
    card.name,
    card.img?.replace(server.base, ''),
    card.numCard,
    card.barcodeValue,
    card.isOther,
    card.format,
  ];
  const reloaded = new CompanyProvider();
  await reloaded.fetchAndSetCompanies();
  expect(reloaded.items.map(shown)).toEqual(companies.items.map(shown));
  return reloaded.items.map(shown);
}

async function importFile(bytes: Uint8Array, name = 'cartes') {
  const picker = memoryFilePicker({ name, bytes });
  installPorts({ filePicker: picker });
  const chosen = jest.fn();
  const outcome = await importCards(companies, chosen);
  expect(picker.asked).toEqual([CARD_FILE_TYPES]);
  expect(chosen).toHaveBeenCalledTimes(1);
  return outcome;
}

const CARD_HEADER =
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,headercolor,starstatus,lastused,archive';

/** A catima.csv with these card records, in a group "Famille"; CRLF as Catima writes. */
const catimaCsv = (...cards: string[]) =>
  [
    '2',
    '',
    '_id',
    'Famille',
    '',
    CARD_HEADER,
    ...cards,
    '',
    'cardId,groupId',
    '1,Famille',
    '',
  ].join('\r\n');

const zipOf = (csv: string) =>
  zipSync({ 'catima.csv': strToU8(csv), 'card_1_front.png': new Uint8Array([0x89, 0x50]) });

const carrefive = ['Carrefive', 'carrefive.png'];
const medina = ['Médina Mode', 'medina.png'];
const brandImg = (file: string) => `${server.base}${file}`;
const unlisted = (name: string) => [name, loyaltyImage];

const catimaCards = [
  // Stored already (the case test stores it first): left out.
  '1,Carrefive,,,,0,,6194001234565,,EAN_13,-10902850,0,1730493357,0',
  // A second card of the brand, by another spelling; the barcode's value is the number.
  '2,CARREFIVE ,Note,,,0,,11-22,987654,CODE_128,-1,0,0,0',
  '3,"Boulangerie ""Chez Léa"", Tunis","Deux\r\nlignes",,,0,,B 77,,,-1,0,0,0',
  '4,medina mode,,,,0,,M-1,,QR_CODE,-1,1,0,1',
  '5,"Ciné\nPlus",,,,0,,4242,,MAXICODE,-1,0,0,0',
  // A number its symbology refuses (a wrong check digit).
  '6,Kiosque,,,,0,,6194001234567,,EAN_13,-1,0,0,0',
  // Code 39: the form's first choice, no format stored.
  '7,Club,,,,0,,C-9,,CODE_39,-1,0,0,0',
];
const storedCarrefive = [...carrefive, '6194001234565', null, '0', 'ean13'];
const catimaStored = [
  storedCarrefive,
  [...carrefive, '11-22', '987654', '0', 'code128'],
  [...unlisted('Boulangerie "Chez Léa", Tunis'), 'B 77', null, '1', null],
  [...medina, 'M-1', null, '0', 'qr'],
  [...unlisted('Ciné\nPlus'), '4242', null, '1', null],
  [...unlisted('Kiosque'), '6194001234567', null, '1', null],
  [...unlisted('Club'), 'C-9', null, '1', null],
];
const formatsLost =
  '2 cartes gardées sans leur format de code-barres (MAXICODE, EAN_13) : elles s’affichent en Code 39 ou en texte.';
const catimaSummary = `6 cartes importées, 1 déjà présente. ${formatsLost}`;
const catimaZipSummary = `6 cartes importées, 1 déjà présente. 1 image de carte laissée de côté : Kavo ne garde pas les images. ${formatsLost}`;

const tooManyCards = Array.from(
  { length: 5_001 },
  (_, i) => `${i + 1},Carte ${i},,,,0,,${i},,,-1,0,0,0`,
);

/** The central directory's entries of a zip (one end record, no comment): where each starts. */
function directory(zip: Uint8Array): { view: DataView; end: number; entries: number[] } {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = zip.length - 22;
  const entries: number[] = [];
  for (let at = view.getUint32(end + 16, true); at < end;) {
    entries.push(at);
    at +=
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
  }
  return { view, end, entries };
}

/** A Catima export protected by a password: each entry's encryption bit set, AES's method (99). */
function passwordZip(): Uint8Array {
  const zip = zipOf(catimaCsv(catimaCards[1]));
  const { view, entries } = directory(zip);
  for (const at of entries) {
    const local = view.getUint32(at + 42, true);
    for (const [flags, method] of [
      [at + 8, at + 10],
      [local + 6, local + 8],
    ]) {
      view.setUint16(flags, view.getUint16(flags, true) | 1, true);
      view.setUint16(method, 99, true);
    }
  }
  return zip;
}

/** 65,535 central directory entries named catima.csv, all pointing at one compressed stream. */
function overlappingZip(): Uint8Array {
  const one = zipSync({ 'catima.csv': strToU8(catimaCsv(...tooManyCards)) });
  const { end, entries } = directory(one);
  const entry = one.subarray(entries[0], end);
  const count = 0xffff;
  const zip = new Uint8Array(entries[0] + entry.length * count + 22);
  zip.set(one.subarray(0, entries[0]));
  for (let i = 0; i < count; i += 1) zip.set(entry, entries[0] + i * entry.length);
  const tail = one.slice(end);
  const view = new DataView(tail.buffer);
  view.setUint16(8, count, true);
  view.setUint16(10, count, true);
  view.setUint32(12, entry.length * count, true);
  zip.set(tail, entries[0] + entry.length * count);
  return zip;
}

/** A csv whose one byte (the "#") is not UTF-8, among accented names. */
function badByteCsv(): Uint8Array {
  const bytes = strToU8(
    catimaCsv('1,Olivéa,Réf #,,,0,,55,,,-1,0,0,0', '2,médina mode,,,,0,,M-2,,,-1,0,0,0'),
  );
  bytes[bytes.indexOf(0x23)] = 0xff;
  return bytes;
}

const fidmeZip = zipSync({
  'loyalty_programs.csv': strToU8(
    'Retailer;Program;Added At;Reference;Firstname;Lastname\r\nMédina-Mode;Club;2023-01-02;99;Ana;B\r\n',
  ),
  'vouchers.csv': strToU8('Retailer;Code\r\n'),
  'user.csv': strToU8('Firstname;Lastname\r\nAna;B\r\n'),
});

/** How long each refusal took, recorded (never a condition of the test). */
const durations: string[] = [];

describe('importing a file', () => {
  it.each<[string, Uint8Array, unknown[] | null, string]>([
    ['a Catima zip', zipOf(catimaCsv(...catimaCards)), catimaStored, catimaZipSummary],
    ['a catima.csv alone', strToU8(catimaCsv(...catimaCards)), catimaStored, catimaSummary],
    [
      'a FidMe export, with a BOM; an expired card has no reference',
      strToU8(
        '\ufeffRetailer;Program;Added At;Reference;Firstname;Lastname\r\n' +
          'carrefive;Carte;2023-01-02;555;Ana;B\r\n' +
          '"Pharma; Plus";Club Santé;2023-01-02;AB-1;;\r\n' +
          ';Vieux programme;2019-05-01;;Ana;B\r\n' +
          ';Club Sport;2023-01-02;77;Ana;B\r\n',
      ),
      [
        storedCarrefive,
        [...carrefive, '555', null, '0', null],
        [...unlisted('Pharma; Plus'), 'AB-1', null, '1', null],
        [...unlisted('Club Sport'), '77', null, '1', null],
      ],
      '3 cartes importées, 0 déjà présente. 1 carte expirée, sans numéro, ignorée.',
    ],
    [
      'a FidMe zip: its list of cards read, the other files not; a brand by its hyphenated name',
      fidmeZip,
      [storedCarrefive, [...medina, '99', null, '0', null]],
      '1 carte importée, 0 déjà présente.',
    ],
    [
      'a Catima file of version 1: no version line, the oldest columns',
      strToU8(
        '_id,store,note,cardid,barcodetype\r\n1,Club,Bonjour,C-9,CODE_39\r\n2,Carrefive,,6194001234565,EAN_13\r\n',
      ),
      [storedCarrefive, [...unlisted('Club'), 'C-9', null, '1', null]],
      '1 carte importée, 1 déjà présente.',
    ],
    [
      'duplicates that differ only by spaces (and a brand by hyphen), in the file and with a stored card',
      strToU8(
        catimaCsv(
          '1, Carre-five ,,,,0,,6194 0012 34565,,,-1,0,0,0',
          '2,Ma  boulangerie,,,,0,,12 34,,,-1,0,0,0',
          '3,ma boulangerie ,,,,0,,1234,,,-1,0,0,0',
        ),
      ),
      [storedCarrefive, [...unlisted('Ma  boulangerie'), '12 34', null, '1', null]],
      '1 carte importée, 2 déjà présentes.',
    ],
    [
      'one byte that is not UTF-8: replaced, the accents of the rest kept, said',
      badByteCsv(),
      [
        storedCarrefive,
        [...unlisted('Olivéa'), '55', null, '1', null],
        [...medina, 'M-2', null, '0', null],
      ],
      '2 cartes importées, 0 déjà présente. 1 groupe gardé. Le fichier n’est pas entièrement en UTF-8 : les caractères illisibles sont remplacés par « � ».',
    ],
    [
      'a password-protected zip',
      passwordZip(),
      null,
      'Ce fichier zip est protégé par un mot de passe : exportez vos cartes à nouveau sans mot de passe, puis importez ce nouveau fichier.',
    ],
    [
      'a zip of 65,535 entries named catima.csv pointing at one stream',
      overlappingZip(),
      null,
      'Le fichier zip contient plusieurs catima.csv : il est abîmé.',
    ],
    [
      'a catima.csv over 10 MB once inflated, from a small zip',
      zipSync({ 'catima.csv': new Uint8Array(11 * 1024 * 1024).fill(0x20) }),
      null,
      'Le fichier est trop volumineux (plus de 10 Mo).',
    ],
    [
      'two million short rows in 10 MB: refused at the 5,001st card',
      strToU8(`store,cardid\r\n${'a,1\r\n'.repeat(2_000_000)}`),
      null,
      'Le fichier compte plus de 5 000 cartes : il est trop volumineux.',
    ],
    [
      'two million short rows in the table of groups',
      strToU8(`2\r\n\r\n_id\r\n${'g\r\n'.repeat(2_000_000)}`),
      null,
      'Le fichier compte trop de groupes : il est trop volumineux.',
    ],
    [
      'a million short rows in the table of which card is in which group',
      strToU8(catimaCsv(catimaCards[1]).replace('1,Famille', '2,F\r\n'.repeat(1_000_000))),
      null,
      'Le fichier compte trop de groupes : il est trop volumineux.',
    ],
    [
      'FidMe: two million short rows of expired cards',
      strToU8(`Retailer;Reference\r\n${'a;\r\n'.repeat(2_000_000)}`),
      null,
      'Le fichier compte plus de 5 000 cartes : il est trop volumineux.',
    ],
    [
      'a name over its limit',
      strToU8(catimaCsv(catimaCards[1], `8,${'N'.repeat(3_000)},,,,0,,8,,,-1,0,0,0`)),
      null,
      'Ligne 8 : le nom de la carte compte 3 000 caractères, plus que les 2 048 admis.',
    ],
    [
      'a number over its limit',
      strToU8(catimaCsv(`8,Club,,,,0,,${'7'.repeat(9_000)},,,-1,0,0,0`)),
      null,
      'Ligne 7 : le numéro de la carte compte 9 000 caractères, plus que les 8 192 admis.',
    ],
    [
      'a card in a group of a name over its limit',
      strToU8(catimaCsv(catimaCards[1]).replace('1,Famille', `2,${'G'.repeat(101)}`)),
      null,
      'Ligne 10 : le nom du groupe compte 101 caractères, plus que les 100 admis.',
    ],
    [
      'a long unknown symbology: a few dozen characters of it quoted',
      strToU8(catimaCsv(`8,Club,,,,0,,8,,${'X'.repeat(100_000)},-1,0,0,0`)),
      null,
      `Ligne 7 : le type de code-barres « ${'X'.repeat(30)}… » est inconnu.`,
    ],
    [
      'a balance that is not a number',
      strToU8(catimaCsv('8,Club,,,,douze,,8,,,-1,0,0,0')),
      null,
      'Ligne 7 : le solde « douze » n’est pas un nombre.',
    ],
    [
      'not a zip nor a csv',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      null,
      'Ce fichier n’est ni une exportation de Catima ni une de FidMe.',
    ],
    [
      'a zip of other files',
      zipSync({ 'notes.txt': strToU8('2') }),
      null,
      'Le fichier zip ne contient ni catima.csv ni loyalty_programs.csv : ce n’est une exportation ni de Catima ni de FidMe.',
    ],
    [
      'another version, in a zip',
      zipOf(catimaCsv(catimaCards[1]).replace(/^2/, '3')),
      null,
      'catima.csv, ligne 1 : la version du format est « 3 » ; seules les versions 1 et 2 se lisent.',
    ],
    [
      'a cut zip',
      zipOf(catimaCsv(...catimaCards)).slice(0, 150),
      null,
      'Le fichier zip est incomplet ou abîmé.',
    ],
    [
      'a record with too few fields, after names and notes of several lines',
      strToU8(catimaCsv(catimaCards[2], catimaCards[4], '8,Club,,,0,,8')),
      null,
      'Ligne 11 : 7 champs au lieu de 14.',
    ],
    [
      'a csv cut inside a quoted field',
      strToU8(['2', '', '_id', '', CARD_HEADER, catimaCards[1], '9,"Cut'].join('\r\n')),
      null,
      'Ligne 7 : des guillemets ne sont pas refermés, le fichier est incomplet.',
    ],
    [
      'a csv cut before its last table',
      strToU8(['2', '', '_id', '', CARD_HEADER, catimaCards[1], ''].join('\r\n')),
      null,
      'Ligne 7 : le fichier s’arrête avant la table des groupes de cartes : il est incomplet.',
    ],
    [
      'a symbology Catima does not have',
      strToU8(catimaCsv(catimaCards[1], '8,Club,,,,0,,8,,CODE_11,-1,0,0,0')),
      null,
      'Ligne 8 : le type de code-barres « CODE_11 » est inconnu.',
    ],
    [
      'a header without the number',
      strToU8(catimaCsv().replace(',cardid,', ',number,')),
      null,
      'Ligne 6 : la colonne « cardid » manque à l’en-tête.',
    ],
    ['an empty file', new Uint8Array(0), null, 'Le fichier est vide.'],
    [
      'too many cards',
      zipOf(catimaCsv(...tooManyCards)),
      null,
      'Le fichier compte plus de 5 000 cartes : il est trop volumineux.',
    ],
    [
      'a file over 10 MB',
      new Uint8Array(10 * 1024 * 1024 + 1),
      null,
      'Le fichier est trop volumineux (plus de 10 Mo).',
    ],
  ])('%s', async (title, bytes, stored, text) => {
    await companies.addCompany(
      'b1',
      'Carrefive',
      brandImg('carrefive.png'),
      '6194001234565',
      '0',
      'ean13',
    );
    const before = await storedCards();

    const started = performance.now();
    const outcome = await importFile(bytes);
    if (stored === null) durations.push(`${(performance.now() - started).toFixed(0)} ms: ${title}`);

    expect(outcome).toEqual({ done: stored !== null, text });
    expect(await storedCards()).toEqual(stored ?? before);
  });

  it('gives each new card a change record and its own id: the second card of a brand too', async () => {
    await companies.addCompany('b1', 'Carrefive', brandImg('carrefive.png'), '1', '0');
    await importFile(strToU8(catimaCsv(...catimaCards.slice(0, 4))));
    const [first, ...added] = companies.items;
    expect(first.id).toBe('b1');
    expect(added.map((card) => card.id)).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      'b2',
    ]);
    expect(new Set(companies.items.map((card) => card.id)).size).toBe(5);
    for (const card of added) {
      expect(card.changedAt).toBeGreaterThan(first.changedAt ?? Infinity);
      expect(card.origin).not.toBeNull();
    }
  });

  it('tells the progress of the storing: none stored, then fifty at a time', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => `${i},Carte ${i},${i}`);
    installPorts({
      filePicker: memoryFilePicker({
        name: 'catima.csv',
        bytes: strToU8(`_id,store,cardid\r\n${rows.join('\r\n')}\r\n`),
      }),
    });
    const progress: [number, number][] = [];
    await importCards(
      companies,
      () => {},
      (stored, total) => progress.push([stored, total]),
    );
    expect(progress).toEqual([0, 50, 100, 150, 200, 250].map((stored) => [stored, 250]));
    expect(await storedCards()).toHaveLength(250);
  });

  it('stores nothing when the brands cannot be read, and says why', async () => {
    server.answer('api/companies.php', { body: '<html>', contentType: 'text/html', status: 502 });
    const log = captureLog();
    const outcome = await importFile(strToU8(catimaCsv(catimaCards[1])));
    expect(outcome).toEqual({
      done: false,
      text: 'La liste des enseignes n’a pas pu être lue : vérifiez votre connexion internet. Aucune carte n’a été importée.',
    });
    expect(log.lines()).toEqual([
      expect.stringMatching(/^\[card-files\] warn: The brand list was not read: /),
    ]);
    log.restore();
    expect(await storedCards()).toEqual([]);
  });

  it('answers null when the chooser is closed without a file', async () => {
    installPorts({ filePicker: memoryFilePicker() });
    const chosen = jest.fn();
    expect(await importCards(companies, chosen)).toBeNull();
    expect(chosen).not.toHaveBeenCalled();
  });
});

const FULL_HEADER =
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive';

describe('a Catima file with every column set', () => {
  it('imported, stored, read back and exported: the same file', async () => {
    const file = [
      '2',
      '',
      '_id',
      'Courses',
      'Famille',
      '',
      FULL_HEADER,
      // Pinned, a balance in euros, a printed number that the barcode does not encode, dates.
      '1,Olivéa,"Carte de fidélité\nde maman",1704067200000,1893456000000,12.50,EUR,4000 1234,6194001234565,EAN_13,,-16777216,1,1730493357,0',
      // Archived, a character set for its code.
      '2,Boulangerie du coin,Une note,,,0,,B-77,,CODE_128,ISO-8859-1,-10902850,0,0,1',
      '3,Ciné Club,,,1767225600000,150,,C 1,CINE-C1,QR_CODE,UTF-8,-1,0,1700000000,0',
      // No barcode: the number shown as text.
      '4,Kiosque,,,,0,,n° 12,,,,-14575885,0,0,0',
      '',
      'cardId,groupId',
      '1,Courses',
      '1,Famille',
      '3,Courses',
      '',
    ].join('\r\n');
    expect(await importFile(strToU8(file))).toEqual({
      done: true,
      text: '4 cartes importées, 0 déjà présente. 2 groupes gardés.',
    });
    expect(companies.items[0]).toMatchObject({
      name: 'Olivéa',
      numCard: '4000 1234',
      barcodeValue: '6194001234565',
      format: 'ean13',
      note: 'Carte de fidélité\nde maman',
      validFrom: 1_704_067_200_000,
      expiry: 1_893_456_000_000,
      balance: '12.50',
      balanceUnit: 'EUR',
      color: -16_777_216,
      pinned: true,
      archived: false,
      lastShown: 1_730_493_357_000,
      groups: ['Courses', 'Famille'],
    });

    const reloaded = new CompanyProvider();
    await reloaded.fetchAndSetCompanies();
    const handout = memoryFileHandout();
    installPorts({ fileHandout: handout });
    expect(await exportCards(reloaded)).toEqual({
      done: true,
      text: '4 cartes exportées dans kavo-cartes.zip.',
    });
    expect(strFromU8(unzipSync(handout.files[0].bytes)['catima.csv'])).toBe(file);
  });
});

describe('exporting the cards', () => {
  it('round trip: every kind of card, exported, the phone emptied, imported: the same cards, formats and order', async () => {
    const card = (
      id: string,
      name: string,
      img: string,
      numCard: string,
      format: BarcodeFormat | null,
    ) =>
      img === loyaltyImage
        ? storedCard({ id, name, img, numCard, isOther: '1', format })
        : storedCard({ id, name, img: brandImg(img), numCard, isOther: '0', format });
    await companies.addAllCompany([
      card('b2', medina[0], medina[1], 'ABC-12', null),
      card('u1', 'Ma boulangerie', loyaltyImage, 'abc 12', null),
      card('b1', carrefive[0], carrefive[1], '6194001234565', 'ean13'),
      card('u2', 'Club, "Sport"\nTunis', loyaltyImage, 'Réf-é 1', 'qr'),
      card('x2', carrefive[0], carrefive[1], 'A-99', 'code128'),
      card('u3', 'Cinéma', loyaltyImage, '12345678', 'itf'),
      card('u4', 'Kiosque', loyaltyImage, '01234565', 'upc_e'),
      card('u5', 'Marché', loyaltyImage, 'long text 1', 'pdf417'),
      card('u6', 'Librairie', loyaltyImage, 'B1234B', 'codabar'),
    ]);
    const before = await storedCards();
    const handout = memoryFileHandout();
    installPorts({ fileHandout: handout });

    expect(await exportCards(companies)).toEqual({
      done: true,
      text: '9 cartes exportées dans kavo-cartes.zip.',
    });
    const [file] = handout.files;
    expect(file.name).toBe('kavo-cartes.zip');
    expect(file.mimeType).toBe('application/zip');
    expect(Object.keys(unzipSync(file.bytes))).toEqual(['catima.csv']);

    await companies.removeAllCompany();
    expect(await importFile(file.bytes)).toEqual({
      done: true,
      text: '9 cartes importées, 0 déjà présente.',
    });
    expect(await storedCards()).toEqual(before);
    expect(companies.items[2].id).toBe('b1');

    // The same file again: every card is there already.
    expect(await importFile(file.bytes)).toEqual({
      done: true,
      text: '0 carte importée, 9 déjà présentes.',
    });
    expect(await storedCards()).toEqual(before);
  });

  it('leaves out the cards that cannot be a row of the file, and counts them', async () => {
    await companies.addAllCompany([
      storedCard({ id: 'u1', name: 'Club', img: loyaltyImage, numCard: 'C-1', isOther: '1' }),
      storedCard({
        id: 'u2',
        name: 'Sans numéro',
        img: loyaltyImage,
        numCard: '',
        isOther: '1',
      }),
      storedCard({ id: 'u3', name: ' ', img: loyaltyImage, numCard: '7', isOther: '1' }),
    ]);
    const handout = memoryFileHandout();
    installPorts({ fileHandout: handout });
    expect(await exportCards(companies)).toEqual({
      done: true,
      text: '1 carte exportée dans kavo-cartes.zip. 2 cartes sans nom ou sans numéro laissées de côté.',
    });
    const csv = strFromU8(unzipSync(handout.files[0].bytes)['catima.csv']);
    expect(csv.split('\r\n').slice(5)).toEqual([
      '1,Club,,,,0,,C-1,,CODE_39,,-14575885,0,0,0',
      '',
      'cardId,groupId',
      '',
    ]);

    await companies.removeAllCompany();
    expect(await importFile(handout.files[0].bytes)).toEqual({
      done: true,
      text: '1 carte importée, 0 déjà présente.',
    });
  });

  it('hands out nothing without cards', async () => {
    const handout = memoryFileHandout();
    installPorts({ fileHandout: handout });
    expect(await exportCards(companies)).toEqual({
      done: false,
      text: 'Vous n’avez aucune carte à exporter.',
    });
    expect(handout.files).toEqual([]);
  });
});

afterAll(async () => {
  process.stdout.write(`Refusals of the import, time taken:\n  ${durations.join('\n  ')}\n`);
  await DBHlper.close();
});
