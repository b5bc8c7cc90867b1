import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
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

import { loadEncoder } from '../helper/barcodes/load';
import type { BarcodeSymbol } from '../helper/barcodes/types';
import { encodeCode39 } from '../helper/code39';
import type { BarcodeFormat } from '../models/barcode_format';
import { deviceBack } from '../platform/back';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import { CompanyProvider } from '../providers/company_provider';
import { useHolder } from '../providers/provision';
import {
  barcodeBox,
  Code39Barcode,
  LinearBarcode,
  linearBox,
  logoGap,
  logoHeight,
  MatrixBarcode,
  matrixBox,
} from '../ui/barcode_view';
import { dateText, isExpired } from '../ui/card_dates';
import { cardLink, shareLabel, useCardShare } from '../ui/card_share';
import { Icon } from '../ui/icons';
import { assetImages } from '../ui/images';
import type { RouteParams } from '../ui/navigation';
import { State, useScreenState } from '../ui/screen_state';
import { UprightBarcode } from '../ui/upright_barcode';

const log = logger('cards');

const barHeight = 56;
const margin = 16;

export const notCode39Text = 'Ce numéro ne peut pas être affiché en code-barres Code 39.';
const noNumberText = "Cette carte n'a pas de numéro.";
const scanToAddText = 'Scanner pour ajouter cette carte';
const showBarcodeText = 'Afficher le code-barres';

class _ShowCardScreenState extends State {
  /** The brightness read when the screen opened; absent until the reading has arrived. */
  savedBrightness: number | undefined;
  /** The format the card is drawn in by the encoder; null: drawn as before (Code 39, or text). */
  own: BarcodeFormat | null;
  /** The card's own symbol, once the encoder has made it. */
  symbol: BarcodeSymbol | null = null;
  private _leaving = false;
  private _marked = false;

  /**
   * `numCard`: the number printed on the card, its human-readable line; `value`: what the
   * barcode encodes (the printed number, unless the card says otherwise).
   */
  constructor(
    readonly numCard: string,
    readonly value: string,
    format: BarcodeFormat | null,
    private readonly _companies: CompanyProvider,
    private readonly _cardId: string | null,
  ) {
    super();
    this.own = format;
  }

  initState(): void {
    this.initPlatformState().catch((error: unknown) =>
      log.warn('The brightness was not raised', error),
    );
    this.drawOwnFormat().catch((error: unknown) => log.error('The barcode was not drawn', error));
    this._markShown();
  }

  /** Notes the stored card as shown, once for the display (which React may mount twice). */
  private _markShown(): void {
    if (this._cardId === null || this._marked) return;
    this._marked = true;
    this._companies
      .markShown(this._cardId)
      .catch((error: unknown) => log.error('The card was not noted as shown', error));
  }

  /**
   * Loads the encoder (a chunk of its own in the browser) and makes the card's symbol; when
   * either fails (a number the format refuses, say), the card is drawn as before.
   */
  async drawOwnFormat(): Promise<void> {
    const own = this.own;
    if (own === null || this.symbol !== null) return;
    const mount = this.currentMount;
    let symbol: BarcodeSymbol | null = null;
    try {
      const encode = await loadEncoder();
      // A mount that has ended (StrictMode's first) leaves the work to the live one.
      if (!mount.live) return;
      symbol = encode(own, this.value);
    } catch (error) {
      log.error('The barcode was not drawn', error);
    }
    if (!mount.live) return;
    this.setState(() => {
      this.symbol = symbol;
      if (symbol === null) this.own = null;
    });
  }

  async initPlatformState(): Promise<void> {
    const mount = this.currentMount;
    const brightness = port('brightness');
    const value = await brightness.getBrightness();
    // Left before the reading arrived: there is nothing to raise, nor later to restore.
    if (this._leaving || !mount.live) return;
    this.setState(() => (this.savedBrightness = value));
    brightness
      .setBrightness(1.0)
      .catch((error: unknown) => log.warn('The brightness was not raised', error));
  }

  /** Puts back the brightness read at the start, once, by whichever way out comes first. */
  restoreBrightness(): Promise<void> {
    if (this._leaving) return Promise.resolve();
    this._leaving = true;
    if (this.savedBrightness === undefined) return Promise.resolve();
    return port('brightness').setBrightness(this.savedBrightness);
  }
}

/** Whether the screen is taller than wide: linear codes are turned to run along its height. */
function useTall(): boolean {
  const window = useWindowDimensions();
  return window.height > window.width;
}

/**
 * The body under the bar, less a margin all round, as a linear code sees it: `height` along the
 * screen's long side, `width` across it.
 */
function useBodyArea(): { width: number; height: number } {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = window.width - insets.left - insets.right - 2 * margin;
  const high = window.height - insets.top - insets.bottom - barHeight - 2 * margin;
  return useTall() ? { width: wide, height: high } : { width: high, height: wide };
}

/** The printed number under a matrix symbol whose value differs from it. */
const printedLine = 44;

/**
 * The card's own symbol: a linear one along the long side (turned), a matrix one upright. When
 * it encodes another value than the printed number, the printed number is its human-readable
 * line.
 */
function OwnBarcode({
  symbol,
  numCard,
  value,
}: {
  symbol: BarcodeSymbol;
  numCard: string;
  value: string;
}) {
  const area = useBodyArea();
  const tall = useTall();
  const pixelRatio = PixelRatio.get();
  const printed = value === numCard ? undefined : numCard;
  if (symbol.kind === 'matrix') {
    // Upright: the area as the screen is. The printed number is the line under the symbol.
    const screen = tall ? area : { width: area.height, height: area.width };
    const room = { width: screen.width, height: screen.height - printedLine };
    return (
      <View style={styles.plain}>
        <MatrixBarcode symbol={symbol} label={value} {...matrixBox(symbol, room, pixelRatio)} />
        <Text style={styles.printed} numberOfLines={1} adjustsFontSizeToFit testID="printed-number">
          {numCard}
        </Text>
      </View>
    );
  }
  // Along the long side, the quiet zones may take the page's margins: both are white.
  const length = { width: area.width, height: area.height + 2 * margin };
  return (
    <LinearBarcode
      symbol={symbol}
      label={printed === undefined ? numCard : value}
      printed={printed}
      {...linearBox(symbol, length, pixelRatio)}
    />
  );
}

/**
 * The value as Code 39 (the printed number as its line), or the printed number as text where
 * Code 39 cannot carry the value.
 */
function Barcode({ numCard, value }: { numCard: string; value: string }) {
  const area = useBodyArea();
  const code = encodeCode39(value);
  if (code === null) {
    return (
      <View style={[styles.plain, { maxWidth: area.height }]}>
        <Text style={styles.number} selectable>
          {numCard}
        </Text>
        <Text style={styles.notice}>{value === '' ? noNumberText : notCode39Text}</Text>
      </View>
    );
  }
  const box = barcodeBox(code, area, PixelRatio.get());
  return (
    <Code39Barcode
      code={code}
      printed={value === numCard ? undefined : numCard}
      width={box.width}
      height={box.height}
    />
  );
}

/** The card's share link as a QR code, for another phone to read and add the card. */
function ShareQr({ link, onBack }: { link: string; onBack: () => void }) {
  const area = useBodyArea();
  return (
    <View style={styles.plain}>
      <Text style={styles.notice}>{scanToAddText}</Text>
      <UprightBarcode
        format="qr"
        value={link}
        printed=""
        width={Math.min(area.width, area.height - 120)}
        testID="share-qr"
      />
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.backToCard}>
        <Text style={styles.backToCardText}>{showBarcodeText}</Text>
      </Pressable>
    </View>
  );
}

/** The expiry date, in the bar: red once it has passed. */
function ExpiryLine({ expiry }: { expiry: number }) {
  const expired = isExpired(expiry, port('clock').now());
  return (
    <Text style={[styles.expiry, expired && styles.expired]} testID="card-expiry">
      {expired ? `Expirée le ${dateText(expiry)}` : `Valable jusqu'au ${dateText(expiry)}`}
    </Text>
  );
}

/**
 * The card number as a barcode at full brightness: in the card's own format where it has one
 * (a linear code turned along the long side, a matrix one upright), else as a Code 39, turned.
 */
export function ShowCardScreen({
  route,
  navigation,
}: NativeStackScreenProps<RouteParams, 'show_card'>) {
  const numCard = route.params.numCard ?? '';
  const value = route.params.barcodeValue ?? numCard;
  const expiry = route.params.expiry ?? null;
  const companies = useHolder(CompanyProvider, { listen: false });
  const state = useScreenState(
    () =>
      new _ShowCardScreenState(
        numCard,
        value,
        route.params.format ?? null,
        companies,
        route.params.id ?? null,
      ),
  );
  // The stored card, whose link the share control hands out; none for a card not stored.
  const card = companies.items.find(
    (item) =>
      route.params.id !== undefined &&
      item.id === route.params.id &&
      item.numCard === route.params.numCard &&
      item.encoded === value,
  );
  const { notice, share } = useCardShare();
  const [sharing, setSharing] = useState(false);
  // A matrix symbol (the link's QR code too) stands upright; a linear one runs along the long
  // side, turned on a tall screen.
  const tall = useTall();
  const upright = sharing || state.symbol?.kind === 'matrix' || !tall;
  useEffect(
    () =>
      // The system back: restore without waiting; the back arrow has restored already.
      navigation.addListener('beforeRemove', () => {
        state
          .restoreBrightness()
          .catch((error: unknown) => log.warn('The brightness was not restored', error));
      }),
    [navigation, state],
  );
  const leave = async () => {
    try {
      await state.restoreBrightness();
    } catch (error) {
      log.warn('The brightness was not restored', error);
    }
    navigation.pop();
  };
  // Escape leaves as the back arrow does.
  useEffect(() => deviceBack.onEscape(() => void leave()));
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          style={styles.back}
          onPress={leave}
        >
          <Icon name="arrowBack" size={30} color="#000000" />
        </Pressable>
        {expiry !== null ? <ExpiryLine expiry={expiry} /> : <View style={styles.fill} />}
        {card !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shareLabel}
            style={styles.back}
            onPress={() => {
              share(card);
              setSharing(true);
            }}
          >
            <Icon name="share" size={28} color="#000000" />
          </Pressable>
        )}
      </View>
      <View style={styles.body}>
        <View
          style={[styles.group, !upright && styles.turned]}
          testID={upright ? 'card-upright' : 'card-turned'}
        >
          <Image
            source={assetImages['assets/images/kavo_logo_top.png']}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kavo"
          />
          {sharing && card !== undefined ? (
            <ShareQr link={cardLink(card)} onBack={() => setSharing(false)} />
          ) : state.symbol !== null ? (
            <OwnBarcode symbol={state.symbol} numCard={numCard} value={value} />
          ) : state.own === null ? (
            <Barcode numCard={numCard} value={value} />
          ) : null}
        </View>
      </View>
      {notice}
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
  group: { alignItems: 'center', gap: logoGap },
  turned: { transform: [{ rotate: '1.57rad' }] },
  logo: { width: 150, height: logoHeight },
  plain: { alignItems: 'center' },
  printed: {
    color: '#000000',
    fontFamily: 'monospace',
    fontSize: 24,
    lineHeight: printedLine,
    textAlign: 'center',
  },
  expiry: { flex: 1, color: '#000000', fontFamily: 'Google', fontSize: 14 },
  expired: { color: '#C62828', fontWeight: '700' },
  fill: { flex: 1 },
  backToCard: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  backToCardText: { color: '#2196F3', fontFamily: 'Google', fontSize: 16 },
  number: { color: '#000000', fontFamily: 'Google', fontSize: 36, textAlign: 'center' },
  notice: {
    color: '#000000',
    fontFamily: 'Google',
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
  },
});
