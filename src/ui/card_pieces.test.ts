import { CARD_PALETTE, cssColour, initials, inkOn, nameColour } from './card_colour';
import { dateText, isExpired, parseDate } from './card_dates';

describe("an unlisted card's picture", () => {
  it.each([
    ['ma boulangerie', 'MB'],
    ['  Club  sport du lac ', 'CS'],
    ['épicerie', 'É'],
    ['7 Jours', '7J'],
    ['— !', ''],
    [null, ''],
  ])('%j has the initials %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it("gives a name one of the palette's colours, the same whatever its case and outer spaces", () => {
    const palette = CARD_PALETTE.map(({ argb }) => argb);
    expect(palette).toContain(nameColour('Olivéa'));
    expect(nameColour(' OLIVÉA ')).toBe(nameColour('olivéa'));
    // Not one colour for every name.
    expect(new Set(['A', 'B', 'C', 'D', 'E', 'F'].map(nameColour)).size).toBeGreaterThan(1);
  });

  it.each([
    [0xff2e7d32 | 0, '#2e7d32', '#FFFFFF'],
    [0x80f9a825 | 0, '#f9a825', '#000000'],
    [-1, '#ffffff', '#000000'],
  ])('reads the ARGB %d as %s, its ink %s', (argb, css, ink) => {
    expect(cssColour(argb)).toBe(css);
    expect(inkOn(argb)).toBe(ink);
  });
});

describe('the dates of a card', () => {
  it.each([
    ['31/12/2027', new Date(2027, 11, 31).getTime()],
    [' 1/3/2026 ', new Date(2026, 2, 1).getTime()],
    ['29/02/2028', new Date(2028, 1, 29).getTime()],
    ['29/02/2027', null],
    ['32/01/2027', null],
    ['2027-12-31', null],
    ['', null],
  ])('%j is read as %j', (text, time) => {
    expect(parseDate(text)).toBe(time);
    if (time !== null) expect(parseDate(dateText(time))).toBe(time);
  });

  it.each([
    [new Date(2026, 5, 15, 23, 59).getTime(), false],
    [new Date(2026, 5, 16).getTime(), true],
  ])('a card of 15/06/2026 at %d: expired %s', (now, expired) => {
    expect(isExpired(new Date(2026, 5, 15).getTime(), now)).toBe(expired);
    expect(isExpired(null, now)).toBe(false);
  });
});
