/*
 * Writes cards as links and reads links back, against one fixed base address. Reading has three
 * outcomes, each with its own table: a card, a refusal with its exact French text, or null for
 * text that is no share link. The round trip ties both directions together, since a field encoded
 * one way and decoded another would change the card that comes back.
 */
import { Company } from '../models/Company';
import { cutText, otherSiteText, readShareLink, shareLink, type SharedCard } from './card_share';

/**
 * Must end with a slash, since the page's name is appended directly to it.
 */
const base = 'https://kavo.example/';

/**
 * What the reader gives for a name and a number alone: fields absent from a link come back null.
 * Cases spread it and change what their link adds.
 */
const blank: SharedCard = {
  name: 'Club',
  numCard: '12345',
  barcodeValue: null,
  format: null,
  barcodeEncoding: null,
  color: null,
  note: null,
  balance: null,
  balanceUnit: null,
  expiry: null,
  brandId: null,
};

describe('a card as a share link and back', () => {
  // Some values hold the characters that delimit a link (&, #, =, +), so they survive only
  // percent-encoded: a literal plus travels as %2B, because the reader turns a bare one into a
  // space.
  it.each([
    [
      'an unlisted card of every field',
      new Company({
        id: 'phone-id-1',
        name: 'Café & Thé #1',
        numCard: '12 34 56',
        isOther: '1',
        barcodeValue: 'https://exemple.tn/c?a=1&b=2#x',
        format: 'qr',
        barcodeEncoding: 'UTF-8',
        color: -10902850,
        note: 'Ligne 1\nLigne 2 = 100 % ; +',
        balance: '12.50',
        balanceUnit: 'TND',
        expiry: 1893456000000,
      }),
    ],
    [
      'a listed brand in EAN-13',
      new Company({
        id: 'b7',
        name: 'Carrefive',
        numCard: '4006381333931',
        isOther: '0',
        format: 'ean13',
      }),
    ],
    [
      'a card without format, in Code 39',
      new Company({ id: 'phone-id-2', name: 'Sport', numCard: 'K-77', isOther: '1' }),
    ],
    [
      'a number Code 39 cannot carry',
      new Company({ id: 'phone-id-3', name: 'Épi', numCard: 'abc-é', isOther: '1' }),
    ],
  ])('%s', (_, card) => {
    const link = shareLink(card, base);
    expect(link.startsWith(`${base}carte#`)).toBe(true);
    // An unlisted card's id must stay out of the link. A listed card's id does travel, as its
    // brand, so that case looks for a word its link does not hold.
    expect(link).not.toContain(card.isOther === '1' ? (card.id ?? '') : 'never');
    expect(readShareLink(link, base)).toEqual({
      card: {
        name: card.name,
        numCard: card.numCard,
        barcodeValue: card.barcodeValue,
        format: card.format,
        barcodeEncoding: card.barcodeEncoding,
        color: card.color,
        note: card.note,
        balance: card.balance,
        balanceUnit: card.balanceUnit,
        expiry: card.expiry,
        brandId: card.isOther === '0' ? card.id : null,
      },
    });
    // The app's scheme opens the same card.
    expect(readShareLink(link.replace(`${base}`, 'kavo://'), base)).toEqual(
      readShareLink(link, base),
    );
  });

  // 'abc' is no EAN-13 number. Were the type written anyway, the reader would check the number
  // against it and refuse the whole card.
  it('keeps a format whose value the card refuses out of the link', () => {
    const card = new Company({ name: 'Club', numCard: 'abc', format: 'ean13', isOther: '1' });
    expect(shareLink(card, base)).not.toContain('barcodetype');
  });
});

/**
 * The end mark is left to each case, so that a cut link can be written by omitting it.
 */
const kavo = (fragment: string) => `${base}carte#${fragment}`;
const catima = (fragment: string) => `https://catima.app/share#${fragment}`;

describe('links read', () => {
  // Some values are dropped rather than refused: a balance of '0' becomes null, and an undrawn
  // symbology returns the card before its value is checked. 'a%2Fb' decodes to 'a/b', whose slash
  // the id pattern rejects, leaving no brand.
  it.each<[string, string, SharedCard]>([
    [
      "Catima's link of every field",
      catima(
        'store=Dar%20Qahwa&note=Au%20comptoir&balance=3.5&balancetype=EUR&cardid=A%2012&barcodeid=998877&barcodetype=CODE_128&barcodeencoding=ISO-8859-1&headercolor=-16777216',
      ),
      {
        ...blank,
        name: 'Dar Qahwa',
        numCard: 'A 12',
        barcodeValue: '998877',
        format: 'code128',
        barcodeEncoding: 'ISO-8859-1',
        color: -16777216,
        note: 'Au comptoir',
        balance: '3.5',
        balanceUnit: 'EUR',
      },
    ],
    [
      "Catima's older address, a zero balance, Code 39 and no brand taken from it",
      'https://thelastproject.github.io/Catima/share#store=Club&cardid=12345&barcodetype=CODE_39&balance=0&brand=b1',
      blank,
    ],
    [
      'a symbology this app does not draw: the card without it',
      catima('store=Club&cardid=12345&barcodetype=MAXICODE'),
      blank,
    ],
    [
      'a plus as a space',
      kavo('store=Club+Sport&cardid=12345&end=1'),
      { ...blank, name: 'Club Sport' },
    ],
    [
      'a brand id of another shape is none',
      kavo('store=Club&cardid=12345&brand=a%2Fb&end=1'),
      blank,
    ],
  ])('%s', (_, link, card) => {
    expect(readShareLink(link, base)).toEqual({ card });
  });

  // A cut shows as a missing `end=1` or as an escape that no longer decodes, such as '%E' or
  // '%C3', the lone first byte of an é. The limits are passed by one character (2049, 5001), and
  // 4294967296 is 2 ** 32, beyond the signed 32-bit range. '1e3' converts to a JavaScript number,
  // but the balance pattern takes plain digits only. The last host merely begins with a known one:
  // pages are compared whole.
  it.each([
    ['a Kavo link cut before its end', kavo('store=Club&cardid=123'), cutText],
    ['a Kavo link cut in an escape', kavo('store=Caf%C3%A9&cardid=12345&note=%E'), cutText],
    ['a Catima link cut in an escape', catima('store=Caf%C3'), cutText],
    ['no name', catima('cardid=12345'), 'Ce lien de carte est refusé : la carte n’a pas de nom.'],
    [
      'no number',
      kavo('store=Club&cardid=%20&end=1'),
      'Ce lien de carte est refusé : la carte n’a pas de numéro.',
    ],
    [
      'a name over its limit',
      kavo(`store=${'n'.repeat(2049)}&cardid=1&end=1`),
      'Ce lien de carte est refusé : le nom dépasse 2048 caractères.',
    ],
    [
      'a note over its limit',
      catima(`store=Club&cardid=1&note=${'n'.repeat(5001)}`),
      'Ce lien de carte est refusé : la note dépasse 5000 caractères.',
    ],
    [
      'an unknown symbology',
      catima('store=Club&cardid=1&barcodetype=CODE_11'),
      'Ce lien de carte est refusé : le type de code-barres « CODE_11 » est inconnu.',
    ],
    [
      'a number its format refuses',
      kavo('store=Club&cardid=4006381333932&barcodetype=EAN_13&end=1'),
      'Ce lien de carte est refusé : EAN-13 : le chiffre de contrôle ne correspond pas.',
    ],
    [
      'a barcode value its format refuses',
      catima('store=Club&cardid=1&barcodeid=123&barcodetype=ITF'),
      'Ce lien de carte est refusé : ITF : le numéro doit compter un nombre pair de chiffres.',
    ],
    [
      'a colour that is none',
      catima('store=Club&cardid=1&headercolor=red'),
      'Ce lien de carte est refusé : la couleur n’en est pas une.',
    ],
    [
      'a colour out of range',
      catima('store=Club&cardid=1&headercolor=4294967296'),
      'Ce lien de carte est refusé : la couleur n’en est pas une.',
    ],
    [
      'a balance that is no number',
      catima('store=Club&cardid=1&balance=1e3'),
      'Ce lien de carte est refusé : le solde n’est pas un nombre.',
    ],
    [
      'an expiry that is no date',
      kavo('store=Club&cardid=1&expiry=-5&end=1'),
      'Ce lien de carte est refusé : la date d’expiration n’en est pas une.',
    ],
    [
      'the page of another site',
      'https://evil.example/carte#store=Club&cardid=1&end=1',
      otherSiteText,
    ],
    [
      "Catima's page on another host",
      'http://catima.app.evil.example/share#store=Club&cardid=1',
      otherSiteText,
    ],
  ])('refused: %s', (_, link, refusal) => {
    expect(readShareLink(link, base)).toEqual({ refusal });
  });

  // Null rather than a refusal: the first two have no fragment, the third has no `cardid`, and the
  // last has one but its page does not end in `carte` or `share`.
  it.each([
    ['a plain number', '4006381333931'],
    ['a web address', 'https://exemple.tn/c/7788'],
    ['a web address with a fragment', 'https://exemple.tn/page#top'],
    ['the base without the page', `${base}#store=Club&cardid=1&end=1`],
  ])('no share link: %s', (_, text) => {
    expect(readShareLink(text, base)).toBeNull();
  });
});
