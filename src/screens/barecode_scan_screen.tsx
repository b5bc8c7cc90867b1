import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BarcodeFormat } from '../models/barcode_format';
import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { ScannerController } from '../platform/scanner';
import { Icon } from '../ui/icons';
import type { RouteParams } from '../ui/navigation';
import { State, useScreenState } from '../ui/screen_state';

const log = logger('scanner');

/** The side of the overlay's cut-out on a screen of this size. */
function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 500;
}

const cameraRefusedText =
  'Accès à la caméra refusé : autorisez la caméra dans les réglages pour lire un code-barres.';

class _BarecodeScanScreenState extends State {
  /** The camera view's key. */
  readonly qrKey = 'QR';
  scannerController: ScannerController | undefined;
  /** Asked at creation: the camera view is built only once it is granted. */
  permission: 'asking' | 'granted' | 'refused' = 'asking';
  private _closing = false;
  private _stopListening: (() => void) | undefined;

  constructor(
    private readonly _onCode: (text: string, format: BarcodeFormat | null) => void,
    private readonly _close: () => void,
  ) {
    super();
  }

  initState(): void {
    const mount = this.currentMount;
    port('scanner')
      .requestPermission()
      .catch((error: unknown) => {
        log.error('The camera permission was not asked', error);
        return false;
      })
      .then((granted) => {
        if (mount.live) this.setState(() => (this.permission = granted ? 'granted' : 'refused'));
      });
  }

  /** Handed to the camera view, which calls it once. */
  readonly onViewCreated = (controller: ScannerController) => this._onQRViewCreated(controller);

  /** Also called again when React mounts the view again: the reads are then followed anew. */
  _onQRViewCreated(controller: ScannerController): void {
    this._stopListening?.();
    // Set outside `setState`: a view mounted again hands it over before the screen's mount.
    this.scannerController = controller;
    this.setState();
    this._stopListening = controller.listen((code) => {
      if (this._closing || code.text === '') return;
      this._closing = true;
      controller
        .pauseCamera()
        .catch((error: unknown) => log.warn('The camera was not paused', error));
      this._onCode(code.text, code.format);
      this._close();
    });
  }

  /** The screen goes without a code ("Annuler", back): reads still under way deliver nothing. */
  leaving(): void {
    this._closing = true;
  }

  /** Each build asks the controller anew; no controller yet counts as off. */
  flashStatus(): Promise<boolean> {
    return this.scannerController?.getFlashStatus() ?? Promise.resolve(false);
  }

  async toggleFlash(): Promise<void> {
    try {
      await this.scannerController?.toggleFlash();
    } catch (error) {
      log.warn('The flash was not toggled', error);
      return;
    }
    this.setState();
  }

  dispose(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    this.scannerController?.dispose();
  }
}

/** The flash button, its icon from the answer of `query`; a failed query shows the flash off. */
function FlashButton({ query, onPress }: { query: () => Promise<boolean>; onPress: () => void }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let current = true;
    query().then(
      (answer) => current && setOn(answer),
      () => current && setOn(false),
    );
    return () => {
      current = false;
    };
  }, [query]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? 'Éteindre le flash' : 'Allumer le flash'}
      style={styles.button}
      onPress={onPress}
    >
      <Icon name={on ? 'flashOn' : 'flashOff'} size={50} color="#FFFFFF" />
    </Pressable>
  );
}

/** The camera picture dimmed around a square cut-out marked at its corners. */
function ScanOverlay({ side }: { side: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.dim} />
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={styles.dim} />
        <View testID="scan-cut-out" style={{ width: side, height: side }}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

/** The camera scanner: hands the first code read, and its format, to `onCode` and closes. */
export function BarecodeScanScreen({
  route,
  navigation,
}: NativeStackScreenProps<RouteParams, 'barecode_scan_screen'>) {
  const { onCode } = route.params;
  const state = useScreenState(() => new _BarecodeScanScreenState(onCode, () => navigation.pop()));
  useEffect(
    () => navigation.addListener('beforeRemove', () => state.leaving()),
    [navigation, state],
  );
  const { width, height } = useWindowDimensions();
  const Scanner = port('scanner').View;

  const _buildQrView = () => (
    <View style={styles.camera}>
      <Scanner
        key={state.qrKey}
        style={StyleSheet.absoluteFill}
        onViewCreated={state.onViewCreated}
      />
      <ScanOverlay side={cutOutSize(width, height)} />
    </View>
  );

  return (
    <View style={styles.page}>
      {state.permission === 'granted' ? (
        _buildQrView()
      ) : (
        <View style={[styles.camera, state.permission === 'refused' && styles.refused]}>
          {state.permission === 'refused' ? (
            <Text style={styles.message}>{cameraRefusedText}</Text>
          ) : null}
        </View>
      )}
      <View style={styles.bar}>
        <View />
        <View />
        <View />
        <FlashButton query={() => state.flashStatus()} onPress={() => void state.toggleFlash()} />
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            state.leaving();
            navigation.pop();
          }}
        >
          <Text style={styles.cancel}>Annuler</Text>
        </Pressable>
      </View>
    </View>
  );
}

BarecodeScanScreen.id = 'barecode_scan_screen' as const;

const cornerLength = 30;
const cornerWidth = 6;
const cornerColour = '#FFFFFF';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  camera: { flex: 7, overflow: 'hidden', backgroundColor: '#000000' },
  refused: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#303030' },
  message: {
    color: '#FFFFFF',
    fontFamily: 'Google',
    fontSize: 18,
    textAlign: 'center',
    paddingHorizontal: 32,
  },
  bar: {
    flex: 1,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: { margin: 8 },
  cancel: { color: '#FFFFFF', fontSize: 22 },
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  corner: {
    position: 'absolute',
    width: cornerLength,
    height: cornerLength,
    borderColor: cornerColour,
  },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderTopLeftRadius: 10,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderTopRightRadius: 10,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderBottomLeftRadius: 10,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderBottomRightRadius: 10,
  },
});
