import { strToU8, zipSync } from 'fflate';

import type { BarcodeFormat } from '../../models/barcode_format';
import { Company, storedCard } from '../../models/Company';
import { installPorts } from '../../platform/ports';
import { webCryptoRandom } from '../../platform/random/web_crypto';
import { importSummary, planImport, readCardFile, writeCardFile } from './card_files';

beforeAll(() => installPorts({ random: webCryptoRandom }));

const file = (content: string | Uint8Array, name = 'catima.csv') => {
  const bytes = typeof content === 'string' ? strToU8(content) : content;
  return { name, size: bytes.length, read: async () => bytes };
};
const refusal = (content: string) =>
  readCardFile(file(content)).then(
    () => null,
    (error: Error) => error.message,
  );

const header =
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive';
const catima = (...rows: string[]) =>
  `2\n\n_id\n\n${header}\n${rows.join('\n')}\n\ncardId,groupId\n`;

describe('an export read back', () => {
  it('gives every field of every card, and its groups', async () => {
    const cards = [
      storedCard({
        id: 'a',
        name: 'Médina Mode',
        img: 'i',
        numCard: '4006381333931',
        isOther: '1',
        format: 'ean13',
        note: 'Caisse 3\n"mardi", 8 h',
        validFrom: 1_600_000_000_000,
        expiry: 1_800_000_000_000,
        balance: '12.50',
        balanceUnit: 'EUR',
        pinned: true,
        archived: true,
        color: -10902850,
        groups: ['Sport', 'Été'],
        lastShown: 1_730_493_357_000,
      }),
      storedCard({
        id: 'b',
        name: 'Olivéa',
        img: 'i',
        numCard: '12 34',
        isOther: '1',
        format: 'qr',
        barcodeValue: 'X-778899',
        barcodeEncoding: 'UTF-8',
        color: 0,
        groups: ['Sport'],
      }),
    ];
    const written = writeCardFile([
      ...cards,
      storedCard({ id: 'c', name: 'Sans numéro', img: 'i', numCard: '', isOther: '1' }),
      storedCard({ id: 'd', name: '  ', img: 'i', numCard: '1', isOther: '1' }),
    ]);
    expect([written.written, written.skipped]).toEqual([2, 2]);
    const content = await readCardFile(file(written.bytes, 'kavo-cartes.zip'));
    const plan = await planImport(content, [], []);
    const kept = (card: Company) => {
      const {
        id: _id,
        origin: _origin,
        changedAt: _changed,
        addedAt: _added,
        ...rest
      } = card.toFields();
      return rest;
    };
    expect(plan.cards.map(kept)).toEqual(
      cards.map((card) =>
        kept(new Company({ ...card.toFields(), img: 'assets/images/category/loyality.png' })),
      ),
    );
    expect(importSummary(plan)).toBe('2 cartes importées, 0 déjà présente. 2 groupes gardés.');
  });
  it('keeps every format the wallet draws', async () => {
    const numbers: [BarcodeFormat, string][] = [
      ['aztec', 'Aztec 42'],
      ['codabar', 'A40156B'],
      ['code39', 'CARD-42'],
      ['code93', 'Kavo-93'],
      ['code128', 'Kavo-128'],
      ['datamatrix', 'DM 01'],
      ['ean8', '96385074'],
      ['ean13', '5901234123457'],
      ['itf', '12345678901231'],
      ['pdf417', 'PDF417 01'],
      ['qr', 'QR 01'],
      ['upc_a', '036000291452'],
      ['upc_e', '01234565'],
    ];
    const cards = numbers.map(([format, numCard]) =>
      storedCard({ id: format, name: format, img: 'i', numCard, isOther: '1', format }),
    );
    const content = await readCardFile(file(writeCardFile(cards).bytes, 'kavo-cartes.zip'));
    // Code 39 is the form's first choice, stored as no format.
    expect(content.cards.map((c) => c.format)).toEqual(
      numbers.map(([format]) => (format === 'code39' ? null : format)),
    );
  });
});

describe('a file read', () => {
  it('of Catima, version 1: the cards table alone; columns not read may be missing', async () => {
    const content = await readCardFile(
      file('store,cardid,barcodetype\nBio,123,\nClub,AB 9,MAXICODE\n'),
    );
    expect(content.cards.map((c) => [c.line, c.name, c.number, c.format, c.lostFormat])).toEqual([
      [2, 'Bio', '123', null, null],
      [3, 'Club', 'AB 9', null, 'MAXICODE'],
    ]);
  });

  it('of Catima: a format that refuses its number is lost; Code 39 is stored as no format', async () => {
    const content = await readCardFile(
      file(
        catima(
          '1,A,,,,0,,123,,EAN_13,,,0,0,0',
          '2,B,,,,0,,ABC,,CODE_39,,,0,0,0',
          '3,C,,,,0,,abc,9900123,CODE_128,, -1 ,0,0,0',
        ),
      ),
    );
    expect(content.cards.map((c) => [c.format, c.lostFormat, c.barcodeValue, c.color])).toEqual([
      [null, 'EAN_13', null, null],
      [null, null, null, null],
      ['code128', null, '9900123', -1],
    ]);
  });

  it('of Catima: values trimmed, dates before 1970 and colours past 32 bits read as none', async () => {
    const content = await readCardFile(
      file(
        catima(
          '1, Bio ,,0,-1, 5 , EUR ,123,, EAN_8 , UTF-8 ,2147483648, 1 , 1730493357 , 1 ',
          '2,Club,,,,,,9,,RSS_EXPANDED,,-2147483648,0,0,0',
        ),
      ),
    );
    expect(
      content.cards.map((c) => [
        c.name,
        c.validFrom,
        c.expiry,
        c.balance,
        c.balanceUnit,
        c.lostFormat,
        c.barcodeEncoding,
        c.color,
        c.pinned,
        c.archived,
        c.lastShown,
      ]),
    ).toEqual([
      ['Bio', 0, null, '5', 'EUR', 'EAN_8', 'UTF-8', null, true, true, 1_730_493_357_000],
      ['Club', null, null, null, null, 'RSS_EXPANDED', null, -2147483648, false, false, null],
    ]);
  });

  it.each([
    ['catima.csv', catima('1,Bio,,,,0,,123,,,,,0,0,0')],
    ['loyalty_programs.csv', 'Retailer;Reference\nBio;123\n'],
  ])('of another app’s zip: its %s, the pictures beside it counted', async (name, csv) => {
    const bytes = zipSync({ [name]: strToU8(csv), 'card_1_front.png': new Uint8Array(8) });
    const content = await readCardFile(file(bytes, 'export.zip'));
    expect([content.cards.map((c) => c.name), content.pictures]).toEqual([['Bio'], 1]);
  });

  it('of Catima: the groups of each card once, and the groups that hold none counted', async () => {
    const content = await readCardFile(
      file(
        `2\n\n_id\nSport\nVide\n\n${header}\n1,A,,,,0,,1,,,,,0,0,0\n2,B,,,,0,,2,,,,,0,0,0\n\ncardId,groupId\n1,Sport\n1,Sport\n2,\n9,Sport\n`,
      ),
    );
    expect([content.cards.map((c) => c.groups), content.emptyGroups]).toEqual([[['Sport'], []], 1]);
  });

  it('of FidMe: the retailer, else the program; an expired card counted, not read', async () => {
    const content = await readCardFile(
      file(
        ' Retailer ;Program;Added At;REFERENCE;Firstname;Lastname\n Bio ;;2024;123;;\n\n ;Club Sport ;2024;77 88;;\nOld;;2020; ;;\n',
        'loyalty_programs.csv',
      ),
    );
    expect(content.cards.map((c) => [c.line, c.name, c.number, c.format])).toEqual([
      [2, 'Bio', '123', null],
      [4, 'Club Sport', '77 88', null],
    ]);
    expect(content.expired).toBe(1);
  });

  it.each([
    [
      '3\n\n_id\n',
      'Ligne 1 : la version du format est « 3 » ; seules les versions 1 et 2 se lisent.',
    ],
    [catima('1,,,,,0,,123,,,,,0,0,0'), 'Ligne 6 : la carte n’a pas de nom.'],
    [catima('1,A,,,,0,, ,,,,,0,0,0'), 'Ligne 6 : la carte n’a pas de numéro.'],
    [catima('1,A,,,,1,5,,123,,,,,0,0,0'), 'Ligne 6 : 16 champs au lieu de 15.'],
    [catima('1,A,,,,douze,,123,,,,,0,0,0'), 'Ligne 6 : le solde « douze » n’est pas un nombre.'],
    [
      catima('1,A,,,,0,,123,,,,,0,hier,0'),
      'Ligne 6 : la dernière utilisation « hier » n’est pas un nombre entier.',
    ],
    [
      catima('1,A,,,,0,,123,,BARCODE,,,0,0,0'),
      'Ligne 6 : le type de code-barres « BARCODE » est inconnu.',
    ],
    [
      `2\n\n_id\n\n${header}\n1,A,,,,0,,123,,,,,0,0,0\n`,
      'Ligne 7 : le fichier s’arrête avant la table des groupes de cartes : il est incomplet.',
    ],
    ['2\n\n_id\n\n_id,cardid\n', 'Ligne 5 : la colonne « store » manque à l’en-tête.'],
    [
      `store,cardid\n${'x'.repeat(2049)},1\n`,
      'Ligne 2 : le nom de la carte compte 2 049 caractères, plus que les 2 048 admis.',
    ],
    ['Retailer;Reference\n;123\n', 'Ligne 2 : la carte n’a pas de nom.'],
    ['nom,numéro\nA,1\n', 'Ce fichier n’est ni une exportation de Catima ni une de FidMe.'],
    [' \n', 'Le fichier est vide.'],
    [
      '12\n\n_id\n',
      'Ligne 1 : la version du format est « 12 » ; seules les versions 1 et 2 se lisent.',
    ],
    ['store,nom\nA,1\n', 'Ce fichier n’est ni une exportation de Catima ni une de FidMe.'],
    [
      catima('1,A,"x\ny",,,0,,123,,,,,0,0,0', '2,,,,,0,,1,,,,,0,0,0'),
      'Ligne 8 : la carte n’a pas de nom.',
    ],
    [
      catima('1,A,,,,douze euros et cinquante centimes,,123,,,,,0,0,0'),
      'Ligne 6 : le solde « douze euros et cinquante centi… » n’est pas un nombre.',
    ],
    [catima('1,A,,,,"a \n b",,123,,,,,0,0,0'), 'Ligne 6 : le solde « a b » n’est pas un nombre.'],
    [
      catima('1,A,"x,,,0,,123,,,,,0,0,0'),
      'Ligne 6 : des guillemets ne sont pas refermés, le fichier est incomplet.',
    ],
    [
      `2\n\n_id\n${'g\n'.repeat(1_001)}`,
      'Le fichier compte trop de groupes : il est trop volumineux.',
    ],
    [
      catima(...Array.from({ length: 5_001 }, (_, i) => `${i},A${i},,,,0,,1,,,,,0,0,0`)),
      'Le fichier compte plus de 5 000 cartes : il est trop volumineux.',
    ],
    [
      'Retailer;Program\nBio;Club\n',
      'Ce fichier n’est ni une exportation de Catima ni une de FidMe.',
    ],
    [catima('1,A,,,,x5,,123,,,,,0,0,0'), 'Ligne 6 : le solde « x5 » n’est pas un nombre.'],
    [catima('1,A,,,,5x,,123,,,,,0,0,0'), 'Ligne 6 : le solde « 5x » n’est pas un nombre.'],
    [
      catima('1,A,,,,0,,123,,,,,0,x5,0'),
      'Ligne 6 : la dernière utilisation « x5 » n’est pas un nombre entier.',
    ],
    [
      catima('1,A,,,,0,,123,,,,,0,5x,0'),
      'Ligne 6 : la dernière utilisation « 5x » n’est pas un nombre entier.',
    ],
    [
      catima('1,A,,x,,0,,123,,,,,0,0,0'),
      'Ligne 6 : la date de début « x » n’est pas un nombre entier.',
    ],
    [
      catima('1,A,,,x,0,,123,,,,,0,0,0'),
      'Ligne 6 : la date d’expiration « x » n’est pas un nombre entier.',
    ],
  ])('refuses a file: %#', async (content, message) => {
    expect(await refusal(content)).toBe(message);
  });
});

describe('the card limits of a file', () => {
  const groupsOf = (count: number, name = (i: number) => `g${i}`) =>
    Array.from({ length: count }, (_, i) => `1,${name(i)}`).join('\n');
  const withGroups = (memberships: string) =>
    `2\n\n_id\n\n${header}\n1,A,,,,0,,123,,,,,0,0,0\n\ncardId,groupId\n${memberships}\n`;

  it.each([
    ['a name at its limit', `store,cardid\n${'x'.repeat(2048)},1\n`, null],
    [
      'a group name at its limit, a card in 50 groups',
      withGroups(groupsOf(50, (i) => `${i}`.padEnd(100, 'g'))),
      null,
    ],
    [
      'a group name over its limit',
      withGroups(`1,${'g'.repeat(101)}`),
      'Ligne 9 : le nom du groupe compte 101 caractères, plus que les 100 admis.',
    ],
    [
      'a card in 51 groups',
      withGroups(groupsOf(51)),
      'Ligne 59 : la carte est dans plus de 50 groupes, le plus admis.',
    ],
    [
      'a note of a million characters',
      catima(`1,A,${'n'.repeat(1_234_567)},,,0,,123,,,,,0,0,0`),
      'Ligne 6 : la note compte 1 234 567 caractères, plus que les 5 000 admis.',
    ],
    [
      '5,001 cards of FidMe, the expired ones counted',
      `Retailer;Reference\n${'A;\n'.repeat(4_999)}B;1\nC;2\n`,
      'Le fichier compte plus de 5 000 cartes : il est trop volumineux.',
    ],
  ])('%s', async (_, content, message) => {
    expect(await refusal(content)).toBe(message);
  });
});

describe('the import plan', () => {
  const brand = new Company({
    id: 'carrefive',
    name: 'Carre-Five',
    img: 'brand.png',
    isOther: '0',
  });
  const stored = [
    storedCard({ id: 'x', name: 'Bio  Market', img: 'i', numCard: '1 23', isOther: '1' }),
  ];

  it('makes a brand’s card of a name matched with it, keeps the others, leaves out those held', async () => {
    const content = await readCardFile(
      file(
        catima(
          '1,carre five,,,,0,,111,,,,,0,0,0',
          '2,CARRÉFIVE,,,,0,,222,,,,,0,0,0',
          '3,bio market,,,,0,,123,,,,,0,0,0',
          '4,Kiosque,,,,0,,9,,RSS_14,,,0,0,0',
          '5,Kiosque,,,,0,,9 ,,,,,0,0,0',
          '6,BioMarket,,,,0,,123,,,,,0,0,0',
        ),
      ),
    );
    const plan = await planImport(content, [brand], stored);
    expect(plan.cards.map((c) => [c.name, c.img, c.isOther, c.numCard])).toEqual([
      ['Carre-Five', 'brand.png', '0', '111'],
      ['Carre-Five', 'brand.png', '0', '222'],
      ['Kiosque', 'assets/images/category/loyality.png', '1', '9'],
      ['BioMarket', 'assets/images/category/loyality.png', '1', '123'],
    ]);
    // The brand's id for the first card of the brand only.
    expect(plan.cards[0].id).toBe('carrefive');
    expect(new Set(plan.cards.map((c) => c.id)).size).toBe(4);
    expect([plan.present, plan.lostFormats]).toEqual([2, ['RSS_14']]);
    expect(importSummary(plan)).toBe(
      '4 cartes importées, 2 déjà présentes. 1 carte gardée sans son format de code-barres (RSS_14) : elle s’affiche en Code 39 ou en texte.',
    );
  });

  it.each([
    [{}, '1 carte importée, 1 déjà présente.'],
    [
      { expired: 2, pictures: 1, emptyGroups: 1, lostFormats: ['RSS_14', 'MAXICODE', 'RSS_14'] },
      '1 carte importée, 1 déjà présente. 1 groupe sans carte laissé de côté. 1 image de carte laissée de côté : Kavo ne garde pas les images. 3 cartes gardées sans leur format de code-barres (RSS_14, MAXICODE) : elles s’affichent en Code 39 ou en texte. 2 cartes expirées, sans numéro, ignorées.',
    ],
    [
      { expired: 1, pictures: 2_300, emptyGroups: 2, replacedBytes: true },
      '1 carte importée, 1 déjà présente. 2 groupes sans carte laissés de côté. 2 300 images de cartes laissées de côté : Kavo ne garde pas les images. 1 carte expirée, sans numéro, ignorée. Le fichier n’est pas entièrement en UTF-8 : les caractères illisibles sont remplacés par « � ».',
    ],
  ])('sums up %j', (more, summary) => {
    const plan = {
      cards: [storedCard({ id: 'a', name: 'A', img: 'i', numCard: '1', isOther: '1' })],
      present: 1,
      lostFormats: [],
      expired: 0,
      pictures: 0,
      emptyGroups: 0,
      replacedBytes: false,
      ...more,
    };
    expect(importSummary(plan)).toBe(summary);
  });
});
