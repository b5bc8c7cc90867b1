import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CODE39_SET, formatProblem } from '../helper/barcode_rules';
import { readShareLink, shareBase, type ShareReading } from '../helper/card_share';
import { FORMAT_LABELS, type BarcodeFormat } from '../models/barcode_format';
import { CARD_LIMITS } from '../models/card_limits';
import type { CompanyFields } from '../models/Company';
import type { Text as TextField } from '../models/fields';
import { logFailure } from '../platform/log';
import { dateText, parseDate } from './card_dates';
import { CardPicture } from './company_item';
import { MoreFields } from './card_more_fields';
import { FormatChoice } from './format_choice';
import { assetImages } from './images';
import { useNavigator } from './navigation';
import { OutlinedField } from './outlined_field';
import { State } from './screen_state';
import { deepBlue, useColours } from './theme';

export const saveFailedMessage = "La carte n'a pas pu être enregistrée. Veuillez réessayer.";
export const dateProblemMessage = "La date d'expiration doit être écrite JJ/MM/AAAA.";
export const balanceProblemMessage = 'Le solde doit être un nombre, par exemple 12,50.';

/** The refusal of a field longer than its limit. */
export function tooLongMessage(label: string, limit: number): string {
  return `Le champ « ${label} » ne peut pas dépasser ${limit} caractères.`;
}

/** The units a balance is offered in: points (null), then a few currencies. */
const BALANCE_UNITS: readonly (string | null)[] = [null, 'TND', 'EUR', 'USD'];

/** A balance as typed ("12,50", "-3", "1 200"): as decimal text, or null when it is not one. */
function decimalText(text: string): string | null {
  const plain = text.replace(/\s/g, '').replace(',', '.');
  return /^-?\d+(\.\d+)?$/.test(plain) ? plain : null;
}

/** The fields a card's details give a stored card. */
export type CardDetailFields = Pick<
  CompanyFields,
  'barcodeValue' | 'note' | 'expiry' | 'balance' | 'balanceUnit' | 'color'
>;

/**
 * The state the add and edit forms share: the name and number, the format, the details under
 * "Plus d'informations", and the save under way.
 */
export abstract class CardFormState extends State {
  number = '';
  name = '';
  /** The chosen or scanned format; null stores none (today's Code 39, or text). */
  format: BarcodeFormat | null = null;
  /** What the barcode encodes when it is not the number; empty: the number. */
  barcodeValue = '';
  note = '';
  /** The expiry date as typed, "JJ/MM/AAAA"; empty: none. */
  expiry = '';
  balance = '';
  /** The balance's currency code; null: points. */
  balanceUnit: string | null = null;
  /** The colour chosen for a card of no listed brand; null: its name's. */
  color: number | null = null;
  /** Whether "Plus d'informations" is open. */
  moreShown = false;
  saving = false;
  message: string | null = null;
  /** The stored expiry and its text: an unchanged text keeps the stored time exactly. */
  protected storedExpiry: { time: number; text: string } | null = null;
  /** The message is the refusal of a field (or of the number by its format): a change ends it. */
  private _refused = false;

  abstract get isOther(): boolean;

  /** Stores the card; closes the form only once that has succeeded. */
  abstract save(): Promise<void>;

  /**
   * A scanned code: its text exactly as read, and the format it was read in. The number and the
   * barcode value are the same. A shared card's link (Kavo's or Catima's) fills the whole card
   * instead, or, refused, says why and fills nothing.
   */
  setscanBarcode(code: string, format: BarcodeFormat | null = null): void {
    if (code === '') return;
    const shared = readShareLink(code, shareBase());
    if (shared !== null) {
      this._fillShared(shared);
      return;
    }
    this.setState(() => {
      this.number = code;
      this.barcodeValue = '';
      this.format = format;
      this._endRefusal();
    });
  }

  private _fillShared(reading: ShareReading): void {
    this.setState(() => {
      if ('refusal' in reading) {
        this.message = reading.refusal;
        this._refused = true;
        return;
      }
      const { card } = reading;
      if (this.isOther) this.name = card.name;
      this.number = card.numCard;
      this.barcodeValue = card.barcodeValue ?? '';
      this.format = card.format;
      this.note = card.note ?? '';
      this.balance = card.balance?.replace('.', ',') ?? '';
      this.balanceUnit = card.balanceUnit;
      this.color = card.color;
      this.expiry = card.expiry === null ? '' : dateText(card.expiry);
      this.storedExpiry = card.expiry === null ? null : { time: card.expiry, text: this.expiry };
      this.moreShown ||= [this.barcodeValue, this.note, this.balance, this.expiry].some(
        (text) => text !== '',
      );
      this._endRefusal();
    });
  }

  setBarcodeValue(value: string): void {
    this.setState(() => {
      this.barcodeValue = value;
      this._endRefusal();
    });
  }

  /** Sets one of the details that only a save checks. */
  setDetail<K extends 'name' | 'note' | 'expiry' | 'balance' | 'balanceUnit' | 'color'>(
    key: K,
    value: this[K],
  ): void {
    this.setState(() => {
      this[key] = value;
      this._endRefusal();
    });
  }

  toggleMore(): void {
    this.setState(() => (this.moreShown = !this.moreShown));
  }

  /** The units the form offers: points, a few currencies, and the card's own when another. */
  get balanceUnits(): readonly (string | null)[] {
    const own = this.balanceUnit;
    return own === null || BALANCE_UNITS.includes(own) ? BALANCE_UNITS : [...BALANCE_UNITS, own];
  }

  /**
   * With no chosen format, a value Code 39 cannot carry is shown as text: the format to offer
   * instead (Code 128 where it fits, else a QR code); null when there is nothing to say.
   */
  get textOnlyAlternative(): BarcodeFormat | null {
    const value = this.encoded;
    if (this.format !== null || value === '' || CODE39_SET.test(value)) return null;
    return formatProblem('code128', value) === null ? 'code128' : 'qr';
  }

  /** What the barcode encodes: its own value, else the number. */
  protected get encoded(): string {
    return this.barcodeValue === '' ? this.number : this.barcodeValue;
  }

  setNumber(number: string): void {
    this.setState(() => {
      this.number = number;
      this._endRefusal();
    });
  }

  setFormat(format: BarcodeFormat | null): void {
    this.setState(() => {
      this.format = format;
      this._endRefusal();
    });
  }

  private _endRefusal(): void {
    if (this._refused) this.message = null;
    this._refused = false;
  }

  /** Empty fields, or a save already under way: the button does nothing. */
  protected get canSave(): boolean {
    return !this.saving && this.number !== '' && !(this.isOther && this.name === '');
  }

  /**
   * The details as a card's fields, once checked: a field over its limit, a date or balance that
   * is not one, a value that the chosen format cannot carry, is refused, saying why (null).
   */
  protected checkedDetails(): CardDetailFields | null {
    const expiry = this._expiryTime();
    const balance = this.balance.trim() === '' ? null : decimalText(this.balance);
    const problem =
      this._overLimit() ??
      (expiry === undefined ? dateProblemMessage : null) ??
      (balance === null && this.balance.trim() !== '' ? balanceProblemMessage : null) ??
      (this.format === null ? null : formatProblem(this.format, this.encoded));
    if (problem !== null) {
      this.setState(() => {
        this.message = problem;
        this._refused = true;
      });
      return null;
    }
    return {
      barcodeValue:
        this.barcodeValue === '' || this.barcodeValue === this.number ? null : this.barcodeValue,
      note: this.note === '' ? null : this.note,
      expiry: expiry ?? null,
      balance,
      balanceUnit: balance === null ? null : this.balanceUnit,
      // A listed brand's card keeps the colour it came with (its picture is the brand's).
      color: this.color,
    };
  }

  /** The expiry typed: its time, null for none, undefined for a text that is no date. */
  private _expiryTime(): number | null | undefined {
    const text = this.expiry.trim();
    if (text === '') return null;
    if (this.storedExpiry !== null && text === this.storedExpiry.text) {
      return this.storedExpiry.time;
    }
    return parseDate(text) ?? undefined;
  }

  /** The refusal of the first field longer than its limit, or null. */
  private _overLimit(): string | null {
    const fields: [string, string, number][] = [
      ['Nom de la carte', this.isOther ? this.name : '', CARD_LIMITS.name],
      ['Numéro de la carte', this.number, CARD_LIMITS.numCard],
      ['Valeur du code-barres', this.barcodeValue, CARD_LIMITS.barcodeValue],
      ['Note', this.note, CARD_LIMITS.note],
      ['Solde', this.balance.trim(), CARD_LIMITS.balance],
    ];
    const over = fields.find(([, text, limit]) => text.length > limit);
    return over === undefined ? null : tooLongMessage(over[0], over[2]);
  }

  /** Runs `write`; when it fails the form keeps what was typed and says so. Answers success. */
  protected async write(write: () => Promise<void>): Promise<boolean> {
    const mount = this.currentMount;
    this.setState(() => {
      this.saving = true;
      this.message = null;
    });
    try {
      await write();
      return mount.live;
    } catch (error) {
      logFailure(error);
      if (!mount.live) return false;
      this.setState(() => {
        this.saving = false;
        this.message = saveFailedMessage;
      });
      return false;
    }
  }
}

/**
 * The add and edit forms' page: the card's picture, the name field (unlisted brand only), the
 * number field, the camera button, "Plus d'informations" and the save button, with `message`
 * over the save button.
 */
export function CardForm({ img, state }: { img: TextField; state: CardFormState }) {
  const navigation = useNavigator();
  const { isOther, name, number, format, message } = state;
  const onNameChange = (text: string) => state.setDetail('name', text);
  const onNumberChange = (text: string) => state.setNumber(text);
  const onFormatChange = (chosen: BarcodeFormat | null) => state.setFormat(chosen);
  const onScan = () =>
    navigation.push('barecode_scan_screen', {
      onCode: (code, scanned) => state.setscanBarcode(code, scanned),
    });
  const onSave = () => void state.save();
  const alternative = state.textOnlyAlternative;
  const colours = useColours();
  const heading = [styles.heading, { color: colours.accent }];
  const column = useRef<ScrollView>(null);
  // A refusal is shown above the save button, at the end: both are scrolled into view.
  useEffect(() => {
    if (message !== null) column.current?.scrollToEnd({ animated: true });
  }, [message]);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.background }]}>
      <ScrollView
        ref={column}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.pictureBox}>
          <CardPicture
            img={img}
            isOther={isOther ? '1' : '0'}
            name={name}
            color={state.color}
            style={styles.picture}
          />
        </View>
        <View style={styles.gap30} />
        {isOther && (
          <OutlinedField
            label="Nom de la carte"
            value={name}
            onChangeText={onNameChange}
            autoCapitalize="words"
            autoCorrect
          />
        )}
        <Text style={heading}>Insérer le numéro de la carte ici:</Text>
        <OutlinedField
          label="Numéro de la carte"
          value={number}
          onChangeText={onNumberChange}
          keyboardType="numeric"
        />
        <FormatChoice format={format} onChange={onFormatChange} />
        {alternative !== null && (
          <View style={styles.hint} testID="text-only-hint">
            <Text style={[styles.hintText, { color: colours.accent }]}>
              Code 39 ne peut pas porter ce numéro : la carte l’affichera en texte.
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => onFormatChange(alternative)}
              style={[styles.hintButton, { borderColor: colours.accent }]}
            >
              <Text style={[styles.hintText, { color: colours.accent }]}>
                Choisir {FORMAT_LABELS[alternative]}
              </Text>
            </Pressable>
          </View>
        )}
        <View style={styles.gap10} />
        <Text style={heading}>Ou cliquer ici pour scanner le code à barre:</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scanner le code à barre"
          onPress={onScan}
          style={styles.camera}
        >
          <Image source={assetImages['assets/images/camera.png']} style={styles.cameraImage} />
        </Pressable>
        <View style={styles.gap10} />
        <MoreFields state={state} />
        <View style={styles.gap30} />
        {message !== null && (
          <Text style={[styles.message, { color: colours.redText }]} accessibilityRole="alert">
            {message}
          </Text>
        )}
        <Pressable accessibilityRole="button" onPress={onSave} style={styles.save}>
          <Text style={styles.saveText}>Enregistrer la carte</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'stretch', paddingHorizontal: 16, paddingVertical: 24 },
  pictureBox: { alignSelf: 'center', width: 150, height: 150, padding: 8 },
  picture: { width: 134, height: 134 },
  gap30: { height: 30 },
  gap10: { height: 10 },
  heading: { fontWeight: '700', textAlign: 'left', fontSize: 14, marginTop: 8 },
  camera: { alignSelf: 'center', padding: 8 },
  cameraImage: { width: 80, height: 80 },
  message: { fontFamily: 'Google', textAlign: 'center', marginBottom: 12 },
  hint: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  hintText: { flexShrink: 1, fontFamily: 'Google', fontSize: 13 },
  hintButton: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  save: {
    marginHorizontal: 22,
    backgroundColor: deepBlue,
    borderRadius: 4,
    paddingVertical: 14,
    alignItems: 'center',
  },
  saveText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16 },
});
