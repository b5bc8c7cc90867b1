import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BarcodeFormat } from '../models/barcode_format';
import type { Text as TextField } from '../models/fields';
import { CardPicture } from './company_item';
import type { CardFormState } from './card_form_state';
import { MoreFields } from './card_more_fields';
import { FormatChoice } from './format_choice';
import { FormatHints } from './format_hints';
import { assetImages } from './images';
import { useNavigator } from './navigation';
import { OutlinedField } from './outlined_field';
import { deepBlue, useColours } from './theme';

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
        <FormatHints state={state} />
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
  save: {
    marginHorizontal: 22,
    backgroundColor: deepBlue,
    borderRadius: 4,
    paddingVertical: 14,
    alignItems: 'center',
  },
  saveText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 16 },
});
