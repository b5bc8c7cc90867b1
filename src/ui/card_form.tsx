import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatProblem } from '../helper/barcode_rules';
import type { BarcodeFormat } from '../models/barcode_format';
import type { Text as TextField } from '../models/fields';
import { logFailure } from '../platform/log';
import { CardPicture } from './company_item';
import { FormatChoice } from './format_choice';
import { assetImages } from './images';
import { useNavigator } from './navigation';
import { OutlinedField } from './outlined_field';
import { State } from './screen_state';
import { blue, useColours } from './theme';

export const saveFailedMessage = "La carte n'a pas pu être enregistrée. Veuillez réessayer.";

/** The state the add and edit forms share: the two fields, the format, and the save under way. */
export abstract class CardFormState extends State {
  number = '';
  name = '';
  /** The chosen or scanned format; null stores none (today's Code 39, or text). */
  format: BarcodeFormat | null = null;
  saving = false;
  message: string | null = null;
  /** The message is the chosen format's refusal of the number: a change of either ends it. */
  private _refused = false;

  abstract get isOther(): boolean;

  /** Stores the card; closes the form only once that has succeeded. */
  abstract save(): Promise<void>;

  /** A scanned code: its text exactly as read, and the format it was read in. */
  setscanBarcode(code: string, format: BarcodeFormat | null = null): void {
    if (code === '') return;
    this.setState(() => {
      this.number = code;
      this.format = format;
      this._endRefusal();
    });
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

  /** A number its chosen format cannot carry is refused, saying why; answers whether it fits. */
  protected formatFits(): boolean {
    const problem = this.format === null ? null : formatProblem(this.format, this.number);
    if (problem !== null) {
      this.setState(() => {
        this.message = problem;
        this._refused = true;
      });
    }
    return problem === null;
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
 * number field, the camera button and the save button, with `message` over the save button.
 */
export function CardForm({ img, state }: { img: TextField; state: CardFormState }) {
  const navigation = useNavigator();
  const { isOther, name, number, format, message } = state;
  const onNameChange = (text: string) => state.setState(() => (state.name = text));
  const onNumberChange = (text: string) => state.setNumber(text);
  const onFormatChange = (chosen: BarcodeFormat | null) => state.setFormat(chosen);
  const onScan = () =>
    navigation.push('barecode_scan_screen', {
      onCode: (code, scanned) => state.setscanBarcode(code, scanned),
    });
  const onSave = () => void state.save();
  const colours = useColours();
  const heading = [styles.heading, { color: colours.accent }];
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.background }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.pictureBox}>
          <CardPicture img={img} isOther={isOther ? '1' : '0'} style={styles.picture} />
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
        <View style={styles.gap40} />
        {message !== null && (
          <Text style={styles.message} accessibilityRole="alert">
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
  gap40: { height: 40 },
  heading: { fontWeight: '700', textAlign: 'left', fontSize: 14, marginTop: 8 },
  camera: { alignSelf: 'center', padding: 8 },
  cameraImage: { width: 80, height: 80 },
  message: { color: '#D32F2F', fontFamily: 'Google', textAlign: 'center', marginBottom: 12 },
  save: {
    marginHorizontal: 22,
    backgroundColor: blue,
    borderRadius: 4,
    paddingVertical: 14,
    alignItems: 'center',
  },
  saveText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16 },
});
