// The browser's scanner, loaded when a scanner opens: ZXing's reader in wasm (Chromium on Linux
// has no BarcodeDetector), served by our own server instead of a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerViewProps } from './types';
import { CameraScannerView } from './camera';

export { requestCameraPermission } from './camera';

/**
 * Points ZXing at our wasm before expo-camera's scanner first reads. The same dynamic import as
 * expo-camera's, so that the reader stays one chunk of its own, loaded with the scanner.
 */
export async function prepareReader(): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}

/** expo-camera sets a torch only where the track offers one, silently: refuse the toggle there. */
function checkTorch(root: HTMLElement | null): void {
  const stream = root?.querySelector('video')?.srcObject;
  const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  const capabilities = track?.getCapabilities() as { torch?: boolean } | undefined;
  if (capabilities?.torch !== true) throw new Error('This camera has no torch');
}

export function WebScannerView({ style, onViewCreated }: ScannerViewProps) {
  const root = useRef<View>(null);
  return (
    <View ref={root} style={style}>
      <CameraScannerView
        style={StyleSheet.absoluteFill}
        onViewCreated={onViewCreated}
        checkTorch={() => checkTorch(root.current as unknown as HTMLElement | null)}
      />
    </View>
  );
}
