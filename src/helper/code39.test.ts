import { encodeCode39 } from './code39';

// Code 39 symbols from the standard, bar and space alternating: B/b a wide/narrow bar, W/w a
// wide/narrow space (wide = 3 modules).
const symbols: Record<string, string> = {
  '*': 'bWbwBwBwb',
  '0': 'bwbWBwBwb',
  '1': 'BwbWbwbwB',
  '2': 'bwBWbwbwB',
  '3': 'BwBWbwbwb',
  '4': 'bwbWBwbwB',
  '5': 'BwbWBwbwb',
  A: 'BwbwbWbwB',
  Z: 'bWBwBwbwb',
  '-': 'bWbwbwBwB',
  ' ': 'bWBwbwBwb',
  $: 'bWbWbWbwb',
  '%': 'bwbWbWbWb',
};
const modules = (symbol: string) =>
  [...symbol].map((e) => ({ B: '111', b: '1', W: '000', w: '0' })[e]).join('');
/** The symbols of `text` with the one-module gap after each. */
const expected = (text: string) => [...text].map((c) => modules(symbols[c]) + '0').join('');

describe('the Code 39 encoder', () => {
  it.each(['12345', '0', 'A-Z', '$ %', '50210'])(
    'encodes %j between the start and stop symbols, each under its character',
    (number) => {
      const code = encodeCode39(number);
      expect(code?.text).toBe(`*${number}*`);
      expect(code?.modules).toBe(expected(`*${number}*`));
      expect(code?.symbolWidth).toBe(16);
    },
  );

  it('takes the whole set, twenty characters and more', () => {
    const everything = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';
    expect(encodeCode39(everything)?.modules).toHaveLength(16 * (everything.length + 2));
  });

  it.each(['abc', '12345a', 'é', 'Ü1', '1*2', '12_3', '#1', 'A\n', ''])(
    'refuses %j, which Code 39 cannot show as it is',
    (number) => {
      expect(encodeCode39(number)).toBeNull();
    },
  );
});
