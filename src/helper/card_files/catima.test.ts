/*
 * Pins the exact text `writeCatimaCsv` gives for cards built with `storedCard`. Splitting on CRLF
 * makes line endings count: a bare LF would leave two lines joined. The first case compares the
 * entire file, the second only the group tables around the cards.
 */
import type { BarcodeFormat } from '../../models/barcode_format';
import { storedCard } from '../../models/Company';
import { writeCatimaCsv } from './catima';

describe("Catima's csv as written", () => {
  it('has the version, the three tables after an empty line each, and a card a line', () => {
    const card = (
      name: string,
      numCard: string,
      format: BarcodeFormat | null,
      lastShown?: number,
    ) => storedCard({ id: 'x', name, img: 'i', numCard, isOther: '1', format, lastShown });
    const text = writeCatimaCsv([
      card('Carrefive', '6194001234565', 'ean13', 1_730_493_357_999),
      // No format: Code 39 where the number is in its set, as the wallet draws it; else none.
      card('Club, "Sport"', 'ABC-1', null),
      card('Ma boulangerie', 'abc 12', null),
      // A number its format refuses is drawn as one without a format.
      card('Kiosque', '123', 'ean13'),
    ]);
    // Each `_id` is the card's place counted from 1, not its stored id 'x'. `lastused` is in whole
    // seconds, rounded down: 1730493357999 ms gives 1730493357. The last '' is what follows the
    // final CRLF.
    expect(text.split('\r\n')).toEqual([
      '2',
      '',
      '_id',
      '',
      '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive',
      '1,Carrefive,,,,0,,6194001234565,,EAN_13,,-14575885,0,1730493357,0',
      '2,"Club, ""Sport""",,,,0,,ABC-1,,CODE_39,,-14575885,0,0,0',
      '3,Ma boulangerie,,,,0,,abc 12,,,,-14575885,0,0,0',
      '4,Kiosque,,,,0,,123,,CODE_39,,-14575885,0,0,0',
      '',
      'cardId,groupId',
      '',
    ]);
  });

  it('lists each group once in the table of groups, and each card’s groups after the cards', () => {
    const card = (name: string, groups: string[]) =>
      storedCard({ id: 'x', name, img: 'i', numCard: '1', isOther: '1', groups });
    const lines = writeCatimaCsv([card('A', ['Sport', 'Été']), card('B', ['Sport'])]).split('\r\n');
    // Skips the version and its empty line; a Set keeps 'Sport' once, where it first appeared.
    expect(lines.slice(2, 6)).toEqual(['_id', 'Sport', 'Été', '']);
    // Memberships repeat per card: B is 2, its row's `_id`.
    expect(lines.slice(-5)).toEqual(['cardId,groupId', '1,Sport', '1,Été', '2,Sport', '']);
  });
});
