import { charsetOf, decodeBody, decodeUtf8 } from './charset';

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

describe('decodeUtf8', () => {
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
