import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { Deal } from '../models/Deal';
import { CompanyProvider } from '../providers/company_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { darkTheme, lightTheme, type ThemeData } from '../theme/theme_provider';
import { useConfirmDialog } from './confirm_dialog';
import { DealDetail } from './deal_detail';
import { ThemeDataScope } from './theme';

const question = {
  title: 'Voulez vous vraiment effacer la carte?',
  desc: '',
  okText: 'Oui',
  cancelText: 'Non',
};

const deal = new Deal({
  id: 'd-101',
  companyid: 'carrefive',
  title: '-30 % sur les fruits',
  desc1: 'Chaque mercredi',
  desc2: 'Valable jusqu’au 31/12/2026',
  imgurl: 'http://127.0.0.1:1/files/deals/d-101.png',
  dealurl: 'https://www.carrefive.example/',
});

/** A delete icon that asks; each answer goes to `answers`. */
function Asker({ answers }: { answers: boolean[] }) {
  const { dialog, ask } = useConfirmDialog();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Supprimer"
        onPress={() => void ask(question).then((answer) => answers.push(answer))}
      />
      {dialog}
    </>
  );
}

function Detail() {
  const [open, setOpen] = useState(true);
  return open ? <DealDetail deal={deal} onClose={() => setOpen(false)} /> : null;
}

interface Shown {
  /** The dialog's test id. */
  id: string;
  answers: boolean[];
}

/** Renders the dialog open in this theme: the confirmation dialog after a double tap. */
async function show(dialog: string, theme: ThemeData = lightTheme): Promise<Shown> {
  const answers: boolean[] = [];
  render(
    <ThemeDataScope value={theme}>
      <ChangeNotifierProvider type={CompanyProvider} create={() => new CompanyProvider()}>
        {dialog === 'confirm-dialog' ? <Asker answers={answers} /> : <Detail />}
      </ChangeNotifierProvider>
    </ThemeDataScope>,
  );
  if (dialog === 'confirm-dialog') {
    const icon = screen.getByRole('button', { name: 'Supprimer' });
    await act(async () => fireEvent.press(icon));
    await act(async () => fireEvent.press(icon));
  }
  return { id: dialog, answers };
}

const dialogs = ['confirm-dialog', 'deal-detail'];

describe('the dialogs', () => {
  afterEach(() => jest.useRealTimers());

  it.each(dialogs)('%s: the veil takes taps only once the dialog has opened', async (dialog) => {
    // The animation's clock is the test's: a busy machine cannot finish it before the check.
    jest.useFakeTimers();
    const { id, answers } = await show(dialog);
    expect(screen.getAllByTestId(id)).toHaveLength(1);
    const outside = screen.getByTestId(`${id}-outside`);
    await act(async () => fireEvent.press(outside));
    expect(screen.getByTestId(id)).toBeTruthy();
    // A second ask answers the first one "no": one question is left, unanswered.
    expect(answers).toEqual(dialog === 'confirm-dialog' ? [false] : []);

    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'show'));
    // The confirmation dialog still scales in.
    if (dialog === 'confirm-dialog') expect(outside).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(outside).toBeEnabled();
    await act(async () => fireEvent.press(outside));
    expect(screen.queryByTestId(id)).toBeNull();
    expect(answers).toEqual(dialog === 'confirm-dialog' ? [false, false] : []);
  });

  it.each(
    dialogs.flatMap((dialog): [string, string, ThemeData, string][] => [
      [dialog, 'light', lightTheme, '#f5f5f5ff'],
      [dialog, 'dark', darkTheme, '#1c1c1cff'],
    ]),
  )('%s in the %s theme: an opaque surface', async (dialog, _name, theme, surface) => {
    await show(dialog, theme);
    const style = StyleSheet.flatten(screen.getByTestId(dialog).props.style);
    expect(style.backgroundColor).toBe(surface);
    const close = dialog === 'confirm-dialog' ? 'Non' : 'Fermer';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: close })));
  });
});
