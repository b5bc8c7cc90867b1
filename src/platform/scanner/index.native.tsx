import type { CameraScanner } from './types';
import { CameraScannerView, requestCameraPermission } from './camera';

export * from './types';

export const deviceScanner: CameraScanner = {
  requestPermission: requestCameraPermission,
  View: CameraScannerView,
};
