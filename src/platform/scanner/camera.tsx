import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import type { ScannerController, ScannerViewProps } from './types';

// Every format expo-camera reads, checked complete against its type.
const everyFormat = Object.keys({
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
} satisfies Record<BarcodeType, true>) as BarcodeType[];

export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

class CameraController implements ScannerController {
  private readonly listeners = new Set<(code: string) => void>();
  private disposed = false;
  torch = false;

  constructor(
    private readonly camera: { current: CameraView | null },
    private readonly applyTorch: (on: boolean) => Promise<void>,
  ) {}

  read(code: string): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  listen(onRead: (code: string) => void): () => void {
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
      onBarcodeScanned={(result) => controller.read(result.data)}
    />
  );
}
