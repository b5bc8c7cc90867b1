import type { CameraScanner } from './scanner';
import { CameraScannerView, requestCameraPermission } from './scanner-camera';

export const deviceScanner: CameraScanner = {
  requestPermission: requestCameraPermission,
  View: CameraScannerView,
};
