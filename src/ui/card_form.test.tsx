import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CompanyProvider } from '../providers/company_provider';
import { _CardAddScreenState } from '../screens/add_card';
import { FormatHints } from './format_hints';
import type { Navigator } from './navigation';

/** The add form of an unlisted brand's card, outside React (its state alone). */
function form(): _CardAddScreenState {
  return new _CardAddScreenState(
    { isOtherBrand: true },
    new CompanyProvider(),
    {} as unknown as Navigator,
  );
}

const filled = (state: _CardAddScreenState) => ({
  name: state.name,
  number: state.number,
  barcodeValue: state.barcodeValue,
  format: state.format,
  note: state.note,
  expiry: state.expiry,
  balance: state.balance,
  balanceUnit: state.balanceUnit,
  color: state.color,
  moreShown: state.moreShown,
  message: state.message,
});

describe('a scanned share link in the add form', () => {
  it.each([
    [
      "Catima's",
      'https://catima.app/share#store=Dar%20Qahwa&note=Au%20comptoir&balance=3.5&balancetype=EUR&cardid=A%2012&barcodeid=998877&barcodetype=CODE_128&headercolor=-10902850',
      { name: 'Dar Qahwa', number: 'A 12', barcodeValue: '998877', format: 'code128' },
      { note: 'Au comptoir', expiry: '', balance: '3,5', balanceUnit: 'EUR', color: -10902850 },
    ],
    [
      "Kavo's, under the app's web address",
      'https://www.kavo.tn/carte#store=Club&cardid=4006381333931&barcodetype=EAN_13&expiry=1893499200000&end=1',
      { name: 'Club', number: '4006381333931', barcodeValue: '', format: 'ean13' },
      { note: '', expiry: '01/01/2030', balance: '', balanceUnit: null, color: null },
    ],
  ])('%s fills the whole card', (_, link, card, details) => {
    const state = form();
    state.setscanBarcode(link, 'qr');
    expect(filled(state)).toEqual({ ...card, ...details, moreShown: true, message: null });
  });

  it('a refused link fills nothing and says why; the next code ends the refusal', () => {
    const state = form();
    state.setscanBarcode('https://www.kavo.tn/carte#store=Club&cardid=12', 'qr');
    expect(filled(state)).toMatchObject({
      number: '',
      name: '',
      message: 'Ce lien de carte est incomplet : il a été coupé.',
    });
    state.setscanBarcode('https://exemple.tn/c/7788', 'qr');
    expect(filled(state)).toMatchObject({
      number: 'https://exemple.tn/c/7788',
      format: 'qr',
      name: '',
      message: null,
    });
  });
});

describe('a number too long for a readable barcode on the screen', () => {
  const tooLong =
    'Ce numéro est trop long pour un code-barres lisible à l’écran : choisissez QR code.';

  /** The form's state after `type`, once the barcode's encoder has measured it. */
  async function typed(type: (state: _CardAddScreenState) => void) {
    const state = form();
    await act(async () => type(state));
    return state;
  }

  it.each<[string, boolean, (state: _CardAddScreenState) => void]>([
    ['22 characters with no format (Code 39)', true, (state) => state.setNumber('A'.repeat(22))],
    ['21 characters with no format', false, (state) => state.setNumber('A'.repeat(21))],
    [
      '19 characters in Code 128, measured by its encoder',
      true,
      (state) => {
        state.setNumber('a'.repeat(19));
        state.setFormat('code128');
      },
    ],
    [
      '19 characters, then a QR code chosen',
      false,
      (state) => {
        state.setNumber('A'.repeat(19));
        state.setFormat('code128');
        state.setFormat('qr');
      },
    ],
    [
      'a barcode value too long, under a short number',
      true,
      (state) => {
        state.setNumber('12');
        state.setBarcodeValue('A'.repeat(30));
      },
    ],
  ])('%s: said %s', async (_, said, type) => {
    const state = await typed(type);
    render(<FormatHints state={state} />);
    expect(screen.queryByText(tooLong) !== null).toBe(said);
  });

  it.each([
    ['18 characters Code 39 cannot carry, which Code 128 reads', 'Code 128', 'a'.repeat(18)],
    ['19 such characters, too long for a readable Code 128', 'QR code', 'a'.repeat(19)],
  ])('%s: the text-only line offers %s', async (_, offered, number) => {
    const state = await typed((form) => form.setNumber(number));
    render(<FormatHints state={state} />);
    expect(screen.getByTestId('text-only-hint')).toBeTruthy();
    expect(screen.getByRole('button', { name: `Choisir ${offered}` })).toBeTruthy();
    expect(screen.queryByTestId('too-long-hint')).toBeNull();
  });

  it('offers the QR code at one tap', async () => {
    const state = await typed((form) => form.setNumber('A'.repeat(30)));
    const { rerender } = render(<FormatHints state={state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir QR code' }));
    await act(async () => {});
    expect(state.format).toBe('qr');
    rerender(<FormatHints state={state} />);
    expect(screen.queryByTestId('too-long-hint')).toBeNull();
  });
});
