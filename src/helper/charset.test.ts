import { charsetOf, decodeBody, decodeUtf8, decodeUtf8Portable } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('decodeBody', () => {
  it.each([
    [
      'UTF-8 without a charset',
      utf8('Réduction à 20 € — الكل'),
      'application/json',
      'Réduction à 20 € — الكل',
    ],
    [
      'Latin-1 bytes without a charset',
      latin1('Soldes d’été'.replace('’', "'")),
      'application/json',
      "Soldes d'été",
    ],
    ['no content type at all', utf8('crème'), null, 'crème'],
    ['a named utf-8 charset', utf8('ça'), 'application/json; charset=UTF-8', 'ça'],
    ['a quoted charset', utf8('ça'), 'application/json; charset="utf-8"', 'ça'],
    ['a named Latin-1 charset on UTF-8 bytes', utf8('é'), 'text/plain; charset=iso-8859-1', 'Ã©'],
    ['an unsupported charset', utf8('é'), 'text/plain; charset=koi8-r', 'Ã©'],
    [
      'a byte 0x80 as Latin-1, not windows-1252',
      new Uint8Array([0x80]),
      'text/plain; charset=latin1',
      '\u0080',
    ],
  ])('%s', (_, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a large body of both kinds', () => {
    const text = 'é'.repeat(50_000) + '😀';
    expect(decodeBody(utf8(text), null)).toBe(text);
    expect(decodeBody(latin1('é'.repeat(50_000)), null)).toBe('é'.repeat(50_000));
  });
});

// The platform's decoder where there is one, and the portable one that Hermes uses.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8Portable', decodeUtf8Portable],
])('%s', (_name, decodeUtf8) => {
  it('decodes every plane alike', () => {
    const text = 'aé€😀' + 'ü'.repeat(10_000);
    expect(decodeUtf8(utf8(text), false)).toBe(text);
  });

  it.each([
    ['an overlong form', [0xc0, 0xaf]],
    ['a lone continuation byte', [0x41, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s strictly and replaces it leniently', (_, bytes) => {
    expect(decodeUtf8(new Uint8Array(bytes), false)).toBeNull();
    expect(decodeUtf8(new Uint8Array(bytes), true)).toContain('\ufffd');
  });

  it('drops a byte-order mark', () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d]), false)).toBe('[]');
  });
});

describe('charsetOf', () => {
  it.each([
    ['application/json;charset=utf-8', 'utf-8'],
    ['application/json; foo=bar; Charset = ISO-8859-1 ', 'iso-8859-1'],
    ['application/json', null],
  ])('%s', (header, expected) => expect(charsetOf(header)).toBe(expected));
});

describe('the platform decoder and the portable one', () => {
  it('agree on valid and ill-formed bytes alike', () => {
    // A fixed pseudo-random walk over bytes that make valid and broken sequences of every size.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const pieces = [
      [0x41],
      [0xc3, 0xa9],
      [0xe2, 0x82, 0xac],
      [0xf0, 0x9f, 0x98, 0x80],
      [0xef, 0xbb, 0xbf],
    ];
    for (let run = 0; run < 2000; run++) {
      const bytes: number[] = [];
      for (let k = next() % 8; k >= 0; k--) {
        const piece = pieces[next() % pieces.length];
        // Now and then cut a sequence short or put in a byte of any value.
        if (next() % 5 === 0) bytes.push(...piece.slice(0, 1 + (next() % piece.length)));
        else if (next() % 7 === 0) bytes.push(next() % 256);
        else bytes.push(...piece);
      }
      const input = Uint8Array.from(bytes);
      expect([bytes, decodeUtf8(input, false)]).toEqual([bytes, decodeUtf8Portable(input, false)]);
    }
  });
});
