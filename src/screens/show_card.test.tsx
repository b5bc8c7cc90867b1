import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Pressable, Text } from 'react-native';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import { encodeBarcode } from '../helper/barcodes';
import * as encoders from '../helper/barcodes/load';
import type { LinearSymbol, MatrixSymbol } from '../helper/barcodes/types';

import { encodeCode39, type Code39 } from '../helper/code39';
import type { BarcodeFormat } from '../models/barcode_format';
import type { Text as Field } from '../models/fields';
import { memoryBrightness } from '../platform/brightness/memory';
import { systemClock } from '../platform/clock';
import { installPorts } from '../platform/ports';
import { renderStack, routeNames, testNavigation } from '../testing/stack';
import { barcodeBox, drawnModules, linearBox } from '../ui/barcode_view';
import { notCode39Text, ShowCardScreen } from './show_card';
import { captureLog } from '../testing/log';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** A brightness in memory whose readings and settings the test lets through one at a time. */
function heldBrightness(start: number) {
  const memory = memoryBrightness(start);
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  const later = <T,>(work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => pending.push(() => work().then(resolve, reject)));
  installPorts({
    brightness: {
      getBrightness: () => {
        calls.push('get');
        return later(() => memory.getBrightness());
      },
      setBrightness: (value) => {
        calls.push(`set ${value}`);
        return later(() => memory.setBrightness(value));
      },
    },
  });
  return {
    memory,
    calls,
    /** Completes the oldest call still under way. */
    next: () => act(async () => pending.shift()?.()),
  };
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

let shown: {
  numCard: Field;
  format?: BarcodeFormat | null;
  barcodeValue?: string | null;
  expiry?: number | null;
} = { numCard: '12345' };

function Wallet({ navigation: nav }: { navigation: { navigate: (...args: never[]) => void } }) {
  const open = nav.navigate as unknown as (route: 'show_card', params: typeof shown) => void;
  return (
    <Pressable onPress={() => open('show_card', shown)}>
      <Text>Carte</Text>
    </Pressable>
  );
}

function openCard(
  numCard: Field,
  format?: BarcodeFormat | null,
  more: { barcodeValue?: string; expiry?: number } = {},
): void {
  shown = { numCard, format, ...more };
  renderStack({ wallet: Wallet as never, [ShowCardScreen.id]: ShowCardScreen as never });
  fireEvent.press(screen.getByText('Carte'));
}

/**
 * Opens the card and lets the readings and the raise through. StrictMode mounts the screen twice
 * and each mount reads the brightness: the first reading answers an ended mount.
 */
async function openAtFull(brightness: ReturnType<typeof heldBrightness>): Promise<void> {
  openCard('12345');
  for (let step = 0; step < 3; step++) await brightness.next();
}

const routes = routeNames;
const backArrow = () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
const systemBack = () => act(() => testNavigation.goBack());

describe('the card display', () => {
  it('reads the brightness at each mount, and raises it to full once, for the live mount', async () => {
    const brightness = heldBrightness(0.3);
    openCard('12345');
    expect(brightness.calls).toEqual(['get', 'get']);
    await brightness.next();
    expect(brightness.calls).toEqual(['get', 'get']);
    await brightness.next();
    expect(brightness.calls).toEqual(['get', 'get', 'set 1']);
    await brightness.next();
    expect(brightness.memory.value).toBe(1);
  });

  it('waits for the brightness to be back before the back arrow closes', async () => {
    const brightness = heldBrightness(0.3);
    await openAtFull(brightness);
    backArrow();
    await act(async () => {});
    expect(brightness.calls).toEqual(['get', 'get', 'set 1', 'set 0.3']);
    expect(routes()).toEqual(['wallet', 'show_card']);
    await brightness.next();
    expect(routes()).toEqual(['wallet']);
    expect(brightness.memory.value).toBe(0.3);
  });

  it('puts the brightness back on the system back, without waiting', async () => {
    const brightness = heldBrightness(0.3);
    await openAtFull(brightness);
    systemBack();
    expect(routes()).toEqual(['wallet']);
    await brightness.next();
    expect(brightness.calls).toEqual(['get', 'get', 'set 1', 'set 0.3']);
    expect(brightness.memory.value).toBe(0.3);
  });

  it.each([
    ['the back arrow', backArrow],
    ['the system back', systemBack],
  ])('left by %s before the reading arrives, raises nothing', async (_way, leave) => {
    const brightness = heldBrightness(0.3);
    openCard('12345');
    leave();
    await act(async () => {});
    expect(routes()).toEqual(['wallet']);
    await brightness.next();
    await brightness.next();
    await act(async () => {});
    expect(brightness.calls).toEqual(['get', 'get']);
    expect(brightness.memory.value).toBe(0.3);
  });

  it('shows the barcode when the brightness cannot be read', async () => {
    const log = captureLog();
    installPorts({
      brightness: {
        getBrightness: () => Promise.reject(new Error('no brightness')),
        setBrightness: () => Promise.reject(new Error('no brightness')),
      },
    });
    openCard('12345');
    await act(async () => {});
    expect(screen.getByTestId('code39-barcode')).toBeTruthy();
    expect(log.lines()).toContain('[cards] warn: The brightness was not raised: no brightness');
    backArrow();
    await act(async () => {});
    expect(routes()).toEqual(['wallet']);
    log.restore();
  });

  it('draws the number as Code 39, the line under the bars without the asterisks, turned by 1.57 rad', async () => {
    heldBrightness(0.3);
    openCard('12345');
    const barcode = screen.getByTestId('code39-barcode');
    const code = encodeCode39('12345') as Code39;
    const bars = barcode.findAll(
      (node: ReactTestInstance) => node.type === Rect && node.props.fill === '#000000',
    );
    expect(bars).toHaveLength(code.modules.match(/1+/g)?.length as number);
    const line = barcode.findAll((node: ReactTestInstance) => node.type === SvgText);
    expect(line.map((node: ReactTestInstance) => node.props.children)).toEqual([...'12345']);
    // Each character centred under its symbol.
    const module = barcode.props.width / drawnModules(code);
    expect(
      line.map((node: ReactTestInstance) => Math.round((node.props.x / module) * 1000) / 1000),
    ).toEqual([1, 2, 3, 4, 5].map((i) => 10 + (i + 0.5) * 16));
    expect(screen.getByTestId('card-turned')).toHaveStyle({ transform: [{ rotate: '1.57rad' }] });
    expect(screen.getByLabelText('Kavo')).toHaveStyle({ width: 150, height: 60 });
  });

  it.each([
    ['abc123', 'Ce numéro ne peut pas être affiché en code-barres Code 39.'],
    ['Carte n°5', 'Ce numéro ne peut pas être affiché en code-barres Code 39.'],
    ['', "Cette carte n'a pas de numéro."],
    [null, "Cette carte n'a pas de numéro."],
  ])('shows %j as text, with no barcode', (numCard, notice) => {
    heldBrightness(0.3);
    openCard(numCard);
    expect(screen.queryByTestId('code39-barcode')).toBeNull();
    if (numCard) expect(screen.getByText(numCard)).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
  });
});

describe('the barcode box', () => {
  const twenty = encodeCode39('12345678901234567890') as Code39;
  const five = encodeCode39('12345') as Code39;

  it.each([
    // A phone, turned: the box runs along the long side, as long as the short side lets it be
    // half as high.
    [five, { width: 358, height: 756 }, 2, { width: 536, height: 268 }],
    [five, { width: 768, height: 1192 }, 2, { width: 1192, height: 596 }],
    // Twenty characters at one device pixel per point: length first, so that the narrow bar
    // keeps two pixels, and less height.
    [twenty, { width: 358, height: 756 }, 1, { width: 744, height: 268 }],
  ])('case %#', (code, body, ratio, box) => {
    expect(barcodeBox(code, body, ratio)).toEqual(box);
    expect((box.width / drawnModules(code)) * ratio).toBeGreaterThanOrEqual(2);
  });
});

/** The runs of a path of rectangles ("M x y h w v h h -w z"), as [x, y, width, height]. */
function runs(d: string): number[][] {
  return [...d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)/g)].map((m) =>
    m.slice(1).map(Number),
  );
}

/** The card's own barcode once drawn, as the vector pieces were given it. */
async function ownBarcode(): Promise<ReactTestInstance> {
  await screen.findByTestId('card-barcode');
  return screen
    .UNSAFE_getAllByType(Svg)
    .find((node: ReactTestInstance) => node.props.testID === 'card-barcode');
}

describe("a card's own format", () => {
  const window = Dimensions.get('window');
  // The body of the page: the window less the bar (56) and a margin of 16 all round.
  const body = { width: window.width - 32, height: window.height - 56 - 32 };
  const ratio = PixelRatio.get();

  it.each([
    ['ean13', '0012345678905', ['0', '012345', '678905']],
    ['upc_e', '01234565', ['0', '123456', '5']],
    ['code128', 'Kavo-128 ab', ['Kavo-128 ab']],
    ['itf', '12345678', ['12345678']],
  ] as const)(
    'draws a %s turned along the long side: its bars, quiet zones, whole device pixels and line',
    async (format, number, line) => {
      heldBrightness(0.3);
      openCard(number, format);
      const barcode = await ownBarcode();
      const symbol = encodeBarcode(format, number) as LinearSymbol;
      const [, , columns] = (barcode.props.viewBox as string).split(' ').map(Number);
      const { left, right } = symbol.quietZone;
      expect(columns).toBe(left + symbol.modules.length + right);
      const module = barcode.props.width / columns;
      expect((module * ratio) % 1).toBe(0);
      expect(module * ratio).toBeGreaterThanOrEqual(2);
      // Its quiet zones may run into the page's margins.
      expect(barcode.props.width).toBeLessThanOrEqual(body.height + 32);
      const bars = runs(barcode.findByType(Path).props.d);
      expect(bars.map(([x, , width]) => [x - left, width])).toEqual(
        [...symbol.modules.matchAll(/1+/g)].map((m) => [m.index, m[0].length]),
      );
      expect(
        barcode.findAllByType(SvgText).map((node: ReactTestInstance) => node.props.children),
      ).toEqual(line);
      expect(screen.getByTestId('card-turned')).toHaveStyle({
        transform: [{ rotate: '1.57rad' }],
      });
    },
  );

  it.each([
    ['qr', 'carte fidélité ab'],
    ['datamatrix', 'Ab-12'],
    ['aztec', 'Aztèc 1'],
    ['pdf417', 'pdf 417 abc'],
  ] as const)(
    'draws a %s upright, as large as the short side allows, its dark modules one path',
    async (format, number) => {
      heldBrightness(0.3);
      openCard(number, format);
      const barcode = await ownBarcode();
      const symbol = encodeBarcode(format, number) as MatrixSymbol;
      const q = symbol.quietZone;
      const columns = symbol.width + 2 * q;
      const rows = symbol.height * symbol.moduleAspect + 2 * q;
      expect(barcode.props.viewBox).toBe(`0 0 ${columns} ${rows}`);
      const module = barcode.props.width / columns;
      expect((module * ratio) % 1).toBe(0);
      // One device pixel more per module and it would not fit.
      const fits = (m: number) => m * columns <= body.width && m * rows <= body.height - 90;
      expect(fits(module)).toBe(true);
      expect(fits(module + 1 / ratio)).toBe(false);
      const dark = runs(barcode.findByType(Path).props.d).reduce(
        (sum, [, , width]) => sum + width,
        0,
      );
      expect(dark).toBe(symbol.dark.filter(Boolean).length);
      expect(screen.getByTestId('card-upright')).not.toHaveStyle({
        transform: [{ rotate: '1.57rad' }],
      });
      expect(screen.queryByTestId('card-turned')).toBeNull();
    },
  );

  it.each([
    ['without a format (one unknown to this version reads as none)', null, []],
    [
      'in a format that refuses the number',
      'ean13',
      ['[cards] error: The barcode was not drawn: EAN-13 : le numéro doit compter 13 chiffres.'],
    ],
  ] as const)('draws a card %s exactly as before, as Code 39', async (_, format, logged) => {
    const log = captureLog();
    heldBrightness(0.3);
    openCard('12345', format);
    expect(await screen.findByTestId('code39-barcode')).toBeTruthy();
    expect(screen.getByLabelText('12345')).toBeTruthy();
    expect(log.lines()).toEqual(logged);
    log.restore();
  });

  it('draws the card as before when the encoder cannot be loaded, and logs it', async () => {
    const log = captureLog();
    jest.spyOn(encoders, 'loadEncoder').mockRejectedValue(new Error('chunk failed'));
    heldBrightness(0.3);
    openCard('12345', 'code128');
    expect(await screen.findByTestId('code39-barcode')).toBeTruthy();
    expect(screen.queryByTestId('card-barcode')).toBeNull();
    expect(log.lines()).toContain('[cards] error: The barcode was not drawn: chunk failed');
    jest.restoreAllMocks();
  });
});

describe('the box of a linear symbol', () => {
  const long = encodeBarcode('code128', 'KAVO-128-ABCDEFGHIJ-abcdefghij-012345678') as LinearSymbol;
  const modules = long.quietZone.left + long.modules.length + long.quietZone.right;

  it.each([
    // Two device pixels a module fit: whole pixels.
    [{ width: 288, height: 512 }, 2, 1],
    [{ width: 358, height: 788 }, 3, 5 / 3],
    // Not even two fit: as large as fits, rather than cut by the screen's edge.
    [{ width: 288, height: 450 }, 2, 450 / modules],
    [{ width: 288, height: 512 }, 1, 512 / modules],
  ])('in %j at %d device pixels a point, a module of %f', (area, ratio, module) => {
    const box = linearBox(long, area, ratio);
    expect(box.module).toBeCloseTo(module, 9);
    expect(box.width).toBeLessThanOrEqual(area.height);
  });
});

describe('a card whose barcode holds another value than its printed number', () => {
  const texts = (node: ReactTestInstance) =>
    node.findAllByType(SvgText).map((text: ReactTestInstance) => text.props.children);

  it.each([
    ['ean13', '0012345678905'],
    ['code128', 'X-778899'],
  ] as const)('draws the %s of the value, its line the printed number', async (format, value) => {
    heldBrightness(0.3);
    openCard('12 34 56', format, { barcodeValue: value });
    const barcode = await ownBarcode();
    const symbol = encodeBarcode(format, value) as LinearSymbol;
    const bars = runs(barcode.findByType(Path).props.d);
    expect(bars.map(([x, , width]) => [x - symbol.quietZone.left, width])).toEqual(
      [...symbol.modules.matchAll(/1+/g)].map((m) => [m.index, m[0].length]),
    );
    expect(texts(barcode)).toEqual(['12 34 56']);
  });

  it('draws a QR code of the value, the printed number under it', async () => {
    heldBrightness(0.3);
    openCard('12 34 56', 'qr', { barcodeValue: 'https://exemple.tn/c/778899' });
    const barcode = await ownBarcode();
    const symbol = encodeBarcode('qr', 'https://exemple.tn/c/778899') as MatrixSymbol;
    expect(barcode.props.viewBox).toBe(
      `0 0 ${symbol.width + 2 * symbol.quietZone} ${symbol.height + 2 * symbol.quietZone}`,
    );
    expect(screen.getByTestId('printed-number')).toHaveTextContent('12 34 56');
  });

  it('draws the value as Code 39 without a format, the printed number its line', () => {
    heldBrightness(0.3);
    openCard('12 34 56', null, { barcodeValue: 'K778899' });
    const barcode = screen.getByTestId('code39-barcode');
    expect(barcode.props.accessibilityLabel).toBe('K778899');
    const code = encodeCode39('K778899') as Code39;
    const bars = barcode.findAll(
      (node: ReactTestInstance) => node.type === Rect && node.props.fill === '#000000',
    );
    expect(bars).toHaveLength(code.modules.match(/1+/g)?.length as number);
    expect(texts(barcode)).toEqual(['12 34 56']);
  });

  it('shows the printed number as text when Code 39 cannot carry the value', () => {
    heldBrightness(0.3);
    openCard('12 34 56', null, { barcodeValue: 'k-é' });
    expect(screen.queryByTestId('code39-barcode')).toBeNull();
    expect(screen.getByText('12 34 56')).toBeTruthy();
    expect(screen.getByText(notCode39Text)).toBeTruthy();
  });
});

describe('the expiry date on the display', () => {
  afterEach(() => installPorts({ clock: systemClock }));

  it.each([
    [new Date(2026, 5, 14).getTime(), 'Expirée le 14/06/2026'],
    [new Date(2026, 5, 15).getTime(), "Valable jusqu'au 15/06/2026"],
  ])('a card expiring at %d reads %j on 15/06/2026', (expiry, line) => {
    installPorts({ clock: { now: () => new Date(2026, 5, 15, 18).getTime() } });
    heldBrightness(0.3);
    openCard('12345', null, { expiry });
    expect(screen.getByTestId('card-expiry')).toHaveTextContent(line);
  });

  it('shows no date for a card without one', () => {
    heldBrightness(0.3);
    openCard('12345');
    expect(screen.queryByTestId('card-expiry')).toBeNull();
  });
});
