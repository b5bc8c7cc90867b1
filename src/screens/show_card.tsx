import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { encodeCode39 } from '../helper/code39';
import { logFailure } from '../platform/log';
import { port } from '../platform/ports';
import { barcodeBox, Code39Barcode, logoGap, logoHeight } from '../ui/code39_barcode';
import { Icon } from '../ui/icons';
import { assetImages } from '../ui/images';
import type { RouteParams } from '../ui/navigation';
import { State, useScreenState } from '../ui/screen_state';

const barHeight = 56;
const margin = 16;

export const notCode39Text = 'Ce numéro ne peut pas être affiché en code-barres Code 39.';
export const noNumberText = "Cette carte n'a pas de numéro.";

export class _ShowCardScreenState extends State {
  /** The brightness read when the screen opened; absent until the reading has arrived. */
  savedBrightness: number | undefined;
  private _leaving = false;

  initState(): void {
    this.initPlatformState().catch(logFailure);
  }

  async initPlatformState(): Promise<void> {
    const mount = this.currentMount;
    const brightness = port('brightness');
    const value = await brightness.getBrightness();
    // Left before the reading arrived: there is nothing to raise, nor later to restore.
    if (this._leaving || !mount.live) return;
    this.setState(() => (this.savedBrightness = value));
    brightness.setBrightness(1.0).catch(logFailure);
  }

  /** Puts back the brightness read at the start, once, by whichever way out comes first. */
  restoreBrightness(): Promise<void> {
    if (this._leaving) return Promise.resolve();
    this._leaving = true;
    if (this.savedBrightness === undefined) return Promise.resolve();
    return port('brightness').setBrightness(this.savedBrightness);
  }
}

function Barcode({ numCard }: { numCard: string }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const code = encodeCode39(numCard);
  // The body under the bar, less a margin all round.
  const area = {
    width: window.width - insets.left - insets.right - 2 * margin,
    height: window.height - insets.top - insets.bottom - barHeight - 2 * margin,
  };
  if (code === null) {
    return (
      <View style={[styles.plain, { maxWidth: area.height }]}>
        <Text style={styles.number} selectable>
          {numCard}
        </Text>
        <Text style={styles.notice}>{numCard === '' ? noNumberText : notCode39Text}</Text>
      </View>
    );
  }
  const box = barcodeBox(code, area, PixelRatio.get());
  return <Code39Barcode code={code} width={box.width} height={box.height} />;
}

/** The card number as a Code 39 barcode, turned along the long side, at full brightness. */
export function ShowCardScreen({
  route,
  navigation,
}: NativeStackScreenProps<RouteParams, 'show_card'>) {
  const numCard = route.params.numCard ?? '';
  const state = useScreenState(() => new _ShowCardScreenState());
  useEffect(
    () =>
      // The system back: restore without waiting; the back arrow has restored already.
      navigation.addListener('beforeRemove', () => {
        state.restoreBrightness().catch(logFailure);
      }),
    [navigation, state],
  );
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          style={styles.back}
          onPress={async () => {
            try {
              await state.restoreBrightness();
            } catch (error) {
              logFailure(error);
            }
            navigation.pop();
          }}
        >
          <Icon name="arrowBack" size={30} color="#000000" />
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.turned} testID="card-turned">
          <Image
            source={assetImages['assets/images/kavo_logo_top.png']}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kavo"
          />
          <Barcode numCard={numCard} />
        </View>
      </View>
    </View>
  );
}

ShowCardScreen.id = 'show_card' as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  back: { width: 56, height: barHeight, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  turned: { alignItems: 'center', gap: logoGap, transform: [{ rotate: '1.57rad' }] },
  logo: { width: 150, height: logoHeight },
  plain: { alignItems: 'center' },
  number: { color: '#000000', fontFamily: 'Google', fontSize: 36, textAlign: 'center' },
  notice: {
    color: '#000000',
    fontFamily: 'Google',
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
  },
});
