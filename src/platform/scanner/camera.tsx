import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import type { ScannedCode, ScannedFormat, ScannerController, ScannerViewProps } from './types';

// Every format expo-camera reads (checked complete against its type), and the port's name for it.
const formats = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code39',
  code93: 'code93',
  code128: 'code128',
  datamatrix: 'datamatrix',
  ean8: 'ean8',
  ean13: 'ean13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
} as const satisfies Record<BarcodeType, ScannedFormat>;
const everyFormat = Object.keys(formats) as BarcodeType[];

/**
 * The eight digits of the UPC-E that `upcA` (twelve digits) is the expansion of, by the
 * zero-suppression rules in their order; null when no UPC-E expands to it.
 */
function upcEOf(upcA: string): string | null {
  const [system, middle, check] = [upcA[0], upcA.slice(1, 11), upcA[11]];
  if (!/^[01]$/.test(system)) return null;
  const six = /^\d\d[0-2]0000\d{3}$/.test(middle)
    ? middle.slice(0, 2) + middle.slice(7) + middle[2]
    : /^\d{3}00000\d\d$/.test(middle)
      ? middle.slice(0, 3) + middle.slice(8) + '3'
      : /^\d{4}00000\d$/.test(middle)
        ? middle.slice(0, 4) + middle[9] + '4'
        : /^\d{5}0000[5-9]$/.test(middle)
          ? middle.slice(0, 5) + middle[9]
          : null;
  return six === null ? null : system + six + check;
}

/**
 * A read as the port answers it: the code's content, and its symbology by the port's names.
 * - Android (ML Kit) sends as `data` its display value (a contact card's name, say) and the
 *   content as `raw`; a content it has not (sent as the text "null") leaves `data`.
 * - iOS reads a UPC-A as an EAN-13, and expo-camera drops its leading 0: twelve digits.
 * - ZXing (web) gives a UPC-E as the thirteen digits of its expansion: the eight are its own.
 */
export function scannedCode(result: BarcodeScanningResult): ScannedCode {
  const { type, data, raw } = result;
  const text = raw === undefined || (raw === 'null' && data !== 'null') ? data : raw;
  const format: ScannedFormat | null = Object.hasOwn(formats, type)
    ? formats[type as BarcodeType]
    : null;
  if (format === 'ean13' && /^\d{12}$/.test(text)) return { text, format: 'upc_a' };
  if (format === 'upc_e' && /^0?\d{12}$/.test(text)) {
    const upcE = upcEOf(text.slice(-12));
    if (upcE !== null) return { text: upcE, format };
  }
  return { text, format };
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

class CameraController implements ScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private disposed = false;
  torch = false;

  constructor(
    private readonly camera: { current: CameraView | null },
    private readonly applyTorch: (on: boolean) => Promise<void>,
  ) {}

  read(code: ScannedCode): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  listen(onRead: (code: ScannedCode) => void): () => void {
    this.listeners.add(onRead);
    return () => this.listeners.delete(onRead);
  }

  async pauseCamera(): Promise<void> {
    await this.camera.current?.pausePreview();
  }

  async toggleFlash(): Promise<void> {
    await this.applyTorch(!this.torch);
    this.torch = !this.torch;
  }

  async getFlashStatus(): Promise<boolean> {
    return this.torch;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The view is mounted again (React may remount it with the same state): reads flow again. */
  resume(): void {
    this.disposed = false;
  }
}

/**
 * expo-camera's view of the back camera, reading every format. The torch follows
 * `enableTorch`; `checkTorch`, where given, refuses a toggle on a camera without one.
 */
export function CameraScannerView({
  style,
  onViewCreated,
  checkTorch,
}: ScannerViewProps & { checkTorch?: () => void }) {
  const camera = useRef<CameraView>(null);
  const [torch, setTorch] = useState(false);
  const [controller] = useState(
    () =>
      new CameraController(camera, async (on) => {
        checkTorch?.();
        setTorch(on);
      }),
  );
  useEffect(() => {
    controller.resume();
    onViewCreated(controller);
    return () => controller.dispose();
    // Created once with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: everyFormat }}
      onBarcodeScanned={(result) => controller.read(scannedCode(result))}
    />
  );
}
