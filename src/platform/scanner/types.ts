import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The symbologies the reader tells apart, by the app's names for them. */
export type ScannedFormat =
  | 'code39'
  | 'ean13'
  | 'ean8'
  | 'upc_a'
  | 'upc_e'
  | 'code128'
  | 'code93'
  | 'itf'
  | 'codabar'
  | 'qr'
  | 'datamatrix'
  | 'aztec'
  | 'pdf417';

/** One code read: its text as the code holds it, and its symbology (null: one not listed). */
export interface ScannedCode {
  text: string;
  format: ScannedFormat | null;
}

/** Drives a camera scanner view; handed over once the view exists. */
export interface ScannerController {
  /** Calls `onRead` with each code read, until the answered function is called. */
  listen(onRead: (code: ScannedCode) => void): () => void;
  pauseCamera(): Promise<void>;
  toggleFlash(): Promise<void>;
  /** True when the flash is on. */
  getFlashStatus(): Promise<boolean>;
  /** Ends the read events; the camera itself goes with the view. */
  dispose(): void;
}

export interface ScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once, with the view's controller, when the view has been created. */
  onViewCreated(controller: ScannerController): void;
}

/** The back camera's picture with a reader of every barcode format it knows. */
export interface CameraScanner {
  /** Asks for the camera; true when it is granted. */
  requestPermission(): Promise<boolean>;
  View: ComponentType<ScannerViewProps>;
}
