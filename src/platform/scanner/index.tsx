import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CameraScanner, ScannerViewProps } from './types';

export * from './types';

// The camera and its wasm reader are a chunk of their own, fetched when a scanner opens.
const load = () => import('./scanner_reader');
const LazyView = lazy(async () => {
  const chunk = await load();
  await chunk.prepareReader();
  return { default: chunk.WebScannerView };
});

function ScannerView(props: ScannerViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyView {...props} />
    </Suspense>
  );
}

export const deviceScanner: CameraScanner = {
  requestPermission: async () => (await load()).requestCameraPermission(),
  View: ScannerView,
};
