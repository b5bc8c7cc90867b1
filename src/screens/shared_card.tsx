/*
 * Shows a card carried by a link and stores it in the wallet on request. The fragment is read when
 * the state is built, and the result is either a card or a refusal, which decides what is drawn. A
 * press on the button runs `add`, which hands the card to `addSharedCard` and keeps the outcome in
 * the state. The repaint then shows a message and, once the card is in the wallet, a button
 * leading there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readCardFragment, type ShareReading } from '../helper/card_share';
import { logger } from '../platform/log';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import { addSharedCard } from '../providers/shared_card';
import type { RouteParams } from '../ui/navigation';
import { State, useScreenState } from '../ui/screen_state';
import { blue } from '../ui/theme';
import { UprightBarcode } from '../ui/upright_barcode';

const log = logger('share');

/**
 * Also the visible label of the button; the three texts after it are the possible endings of a
 * press.
 */
const addText = 'Ajouter à mon portefeuille';
const addedText = 'La carte est ajoutée à votre portefeuille.';
const presentText = 'Cette carte est déjà dans votre portefeuille.';
const addFailedText = "La carte n'a pas pu être ajoutée. Veuillez réessayer.";

class _SharedCardScreenState extends State {
  /**
   * Holds either `card` or `refusal`; both `add` and the screen tell them apart by testing which
   * key is present.
   */
  readonly reading: ShareReading;
  /**
   * True while a press is being stored: it disables the button and makes `add` return at once.
   */
  adding = false;
  /** What the last "Ajouter à mon portefeuille" did. */
  message: string | null = null;
  /**
   * Also true when the card was already in the wallet, since either way there is nothing left to
   * add.
   */
  added = false;

  constructor(
    fragment: string,
    private readonly _companies: CompanyProvider,
  ) {
    super();
    this.reading = readCardFragment(fragment, true);
  }

  async add(): Promise<void> {
    // A refused link has no card to store, and a second press during or after a successful one
    // must not store it twice.
    if (!('card' in this.reading) || this.adding || this.added) return;
    const card = this.reading.card;
    // Taken before the first await, so that it is the mount in which the button was pressed.
    const mount = this.currentMount;
    this.setState(() => (this.adding = true));
    // Failure is the starting value: another text replaces it once the store has answered.
    let message = addFailedText;
    try {
      const outcome = await addSharedCard(this._companies, card);
      message = outcome === 'added' ? addedText : presentText;
      // Skipped when the store throws, so the button stays and the shopper can try again.
      this.added = true;
    } catch (error) {
      log.error('The shared card was not stored', error);
    }
    // The card may be stored after the screen is gone; the outcome is then not painted.
    if (!mount.live) return;
    this.setState(() => {
      this.adding = false;
      this.message = message;
    });
  }
}

/**
 * A card shared as a link: its barcode in its format with the printed number under it, the
 * page's whole width, and "Ajouter à mon portefeuille"; a link that cannot be read says why.
 */
export function SharedCardScreen({
  route,
  navigation,
}: NativeStackScreenProps<RouteParams, 'shared_card'>) {
  // A route opened without parameters still goes through the reader, as an empty fragment.
  const fragment = route.params?.fragment ?? '';
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(() => new _SharedCardScreenState(fragment, companies));
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { reading } = state;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 },
      ]}
    >
      {'refusal' in reading ? (
        <Text style={styles.refusal} accessibilityRole="alert">
          {reading.refusal}
        </Text>
      ) : (
        <>
          <Text style={styles.name} accessibilityRole="header">
            {reading.card.name}
          </Text>
          <UprightBarcode
            format={reading.card.format}
            value={reading.card.barcodeValue ?? reading.card.numCard}
            printed={reading.card.numCard}
            width={width - 2 * margin}
            testID="shared-barcode"
          />
          {reading.card.note !== null && <Text style={styles.note}>{reading.card.note}</Text>}
          {state.message !== null && (
            <Text style={styles.message} accessibilityLiveRegion="polite">
              {state.message}
            </Text>
          )}
          {state.added ? (
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => navigation.replace('home_screen')}
            >
              <Text style={styles.buttonText}>Voir mon portefeuille</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: state.adding }}
              disabled={state.adding}
              style={[styles.button, state.adding && styles.busy]}
              onPress={() => void state.add()}
            >
              <Text style={styles.buttonText}>{addText}</Text>
            </Pressable>
          )}
        </>
      )}
    </ScrollView>
  );
}

// `as const` keeps the literal type, the same name as in the screen's route props.
SharedCardScreen.id = 'shared_card' as const;

/**
 * Used for the page's side padding and for the barcode's width, which must agree: a window 390
 * wide leaves 390 - 2 * 16 = 358. The component reads it at render, after the module has run, so
 * its place below is fine.
 */
const margin = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center', paddingHorizontal: margin, gap: 20 },
  name: { color: '#000000', fontFamily: 'Google', fontSize: 24, textAlign: 'center' },
  note: { color: '#000000', fontFamily: 'Google', fontSize: 16, textAlign: 'center' },
  refusal: {
    color: '#C62828',
    fontFamily: 'Google',
    fontSize: 18,
    textAlign: 'center',
    marginTop: 40,
  },
  message: { color: '#000000', fontFamily: 'Google', fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: blue, borderRadius: 8, paddingVertical: 14, paddingHorizontal: 24 },
  busy: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 18 },
});
