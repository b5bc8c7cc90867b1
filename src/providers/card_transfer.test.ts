import { strToU8, unzipSync, zipSync } from 'fflate';

import { DBHlper } from '../helper/DB';
import { Company, loyaltyImage } from '../models/Company';
import { memoryFileHandout } from '../platform/file_handout/memory';
import { memoryFilePicker } from '../platform/file_picker/memory';
import { installPorts } from '../platform/ports';
import { craftedSiteForTests, freshDatabase } from '../testing/support';
import { CARD_FILE_TYPES, exportCards, importCards } from './card_transfer';
import { CompanyProvider } from './company_provider';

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
const catimaStored = [
  [...carrefive, '6194001234565', '0', 'ean13'],
  [...carrefive, '987654', '0', 'code128'],
  [...unlisted('Boulangerie "Chez Léa", Tunis'), 'B 77', '1', null],
  [...medina, 'M-1', '0', 'qr'],
  [...unlisted('Ciné\nPlus'), '4242', '1', null],
  [...unlisted('Kiosque'), '6194001234567', '1', null],
  [...unlisted('Club'), 'C-9', '1', null],
];
const catimaSummary =
  '6 cartes importées, 1 déjà présente. 2 cartes gardées sans leur format de code-barres (MAXICODE, EAN_13) : elles s’affichent en Code 39 ou en texte.';

const tooManyCards = Array.from(
  { length: 5_001 },
  (_, i) => `${i + 1},Carte ${i},,,,0,,${i},,,-1,0,0,0`,
);

describe('importing a file', () => {
  it.each<[string, Uint8Array, unknown[] | null, string]>([
    ['a Catima zip', zipOf(catimaCsv(...catimaCards)), catimaStored, catimaSummary],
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
        [...carrefive, '6194001234565', '0', 'ean13'],
        [...carrefive, '555', '0', null],
        [...unlisted('Pharma; Plus'), 'AB-1', '1', null],
        [...unlisted('Club Sport'), '77', '1', null],
      ],
      '3 cartes importées, 0 déjà présente. 1 carte expirée, sans numéro, ignorée.',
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
      'Le fichier zip ne contient pas de catima.csv : ce n’est pas une exportation de Catima.',
    ],
    [
      'another version, in a zip',
      zipOf(catimaCsv(catimaCards[1]).replace(/^2/, '3')),
      null,
      'catima.csv, ligne 1 : la version du format est 3 ; seule la version 2 se lit.',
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
  ])('%s', async (_, bytes, stored, text) => {
    await companies.addCompany(
      'b1',
      'Carrefive',
      brandImg('carrefive.png'),
      '6194001234565',
      '0',
      'ean13',
    );
    const before = await storedCards();

    const outcome = await importFile(bytes);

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

  it('stores nothing when the brands cannot be read, and says why', async () => {
    server.answer('api/companies.php', { body: '<html>', contentType: 'text/html', status: 502 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const outcome = await importFile(strToU8(catimaCsv(catimaCards[1])));
    expect(outcome).toEqual({
      done: false,
      text: 'La liste des enseignes n’a pas pu être lue : vérifiez votre connexion internet. Aucune carte n’a été importée.',
    });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    expect(await storedCards()).toEqual([]);
  });

  it('answers null when the chooser is closed without a file', async () => {
    installPorts({ filePicker: memoryFilePicker() });
    const chosen = jest.fn();
    expect(await importCards(companies, chosen)).toBeNull();
    expect(chosen).not.toHaveBeenCalled();
  });
});

describe('exporting the cards', () => {
  it('round trip: every kind of card, exported, the phone emptied, imported: the same cards, formats and order', async () => {
    const card = (id: string, name: string, img: string, numCard: string, format: string | null) =>
      img === loyaltyImage
        ? Company.fromMap({ id, name, img, numCard, isOther: '1', format })
        : Company.fromMap({ id, name, img: brandImg(img), numCard, isOther: '0', format });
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

afterAll(() => DBHlper.close());
