import { act, render } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';

import type { ScannedCode, ScannerController } from './types';
import { CameraScannerView, scannedCode } from './camera';

// The camera itself cannot run in Jest: a view that keeps its props and counts pauses.
const mockCamera = { props: {} as Record<string, unknown>, pauses: 0 };
jest.mock('expo-camera', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    Camera: {},
    CameraView: function CameraView({
      ref,
      ...props
    }: Record<string, unknown> & { ref: Ref<{ pausePreview(): Promise<void> }> }) {
      mockCamera.props = props;
      useImperativeHandle(ref, () => ({
        pausePreview: async () => void (mockCamera.pauses += 1),
      }));
      return null;
    },
  };
});
const camera = mockCamera;

const scanned = (data: string, type = 'qr') =>
  act(() =>
    (camera.props.onBarcodeScanned as (result: { type: string; data: string }) => void)({
      type,
      data,
    }),
  );

function mount(checkTorch?: () => void) {
  const created = createRef<ScannerController>() as { current: ScannerController | null };
  const view = render(
    <CameraScannerView onViewCreated={(c) => (created.current = c)} checkTorch={checkTorch} />,
  );
  return { controller: created.current as ScannerController, view };
}

describe("expo-camera's scanner view", () => {
  it('asks for the back camera and every format, and hands over its controller once a mount', () => {
    const onViewCreated = jest.fn();
    const view = render(<CameraScannerView onViewCreated={onViewCreated} />);
    view.rerender(<CameraScannerView onViewCreated={onViewCreated} />);
    // StrictMode mounts the view twice: the same controller each time, none for a rebuild.
    expect(onViewCreated).toHaveBeenCalledTimes(2);
    expect(onViewCreated.mock.calls[1][0]).toBe(onViewCreated.mock.calls[0][0]);
    expect(camera.props.facing).toBe('back');
    expect(
      (camera.props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes,
    ).toEqual(expect.arrayContaining(['qr', 'code39', 'ean13', 'datamatrix', 'pdf417', 'upc_e']));
  });

  it('passes reads on until disposed, and pauses the camera', async () => {
    const { controller } = mount();
    const reads: ScannedCode[] = [];
    const stop = controller.listen((code) => reads.push(code));
    scanned('A1', 'code39');
    await controller.pauseCamera();
    expect(camera.pauses).toBe(1);
    stop();
    scanned('B2');
    controller.listen((code) => reads.push(code));
    controller.dispose();
    scanned('C3');
    expect(reads).toEqual([{ text: 'A1', format: 'code39' }]);
  });

  it('turns the torch on and off, and refuses where the camera has none', async () => {
    const { controller } = mount();
    expect(await controller.getFlashStatus()).toBe(false);
    await act(() => controller.toggleFlash());
    expect(camera.props.enableTorch).toBe(true);
    expect(await controller.getFlashStatus()).toBe(true);
    await act(() => controller.toggleFlash());
    expect(camera.props.enableTorch).toBe(false);

    const none = mount(() => {
      throw new Error('This camera has no torch');
    }).controller;
    await expect(none.toggleFlash()).rejects.toThrow('no torch');
    expect(await none.getFlashStatus()).toBe(false);
    expect(camera.props.enableTorch).toBe(false);
  });

  it.each([
    // expo-camera's names, each format as the port names it.
    ['qr', 'abc é', undefined, { text: 'abc é', format: 'qr' }],
    ['itf14', '12345678', undefined, { text: '12345678', format: 'itf' }],
    ['datamatrix', 'Ab-12', undefined, { text: 'Ab-12', format: 'datamatrix' }],
    ['ean13', '0012345678905', undefined, { text: '0012345678905', format: 'ean13' }],
    // A name this version does not know: the text, without a format.
    ['unknown', 'x', undefined, { text: 'x', format: null }],
    ['constructor', 'x', undefined, { text: 'x', format: null }],
    // Android: the content, not ML Kit's display value; "null" where it has no content.
    [
      'qr',
      'Jean Dupont',
      'BEGIN:VCARD\nFN:Jean Dupont\nEND:VCARD',
      { text: 'BEGIN:VCARD\nFN:Jean Dupont\nEND:VCARD', format: 'qr' },
    ],
    ['qr', 'shown', 'null', { text: 'shown', format: 'qr' }],
    ['code128', 'null', 'null', { text: 'null', format: 'code128' }],
    // iOS: a UPC-A comes as an EAN-13 without its leading 0.
    ['ean13', '012345678905', undefined, { text: '012345678905', format: 'upc_a' }],
    // ZXing: a UPC-E as the digits of its expansion, thirteen or twelve; its own eight kept.
    ['upc_e', '0012345000065', undefined, { text: '01234565', format: 'upc_e' }],
    ['upc_e', '0012000003455', undefined, { text: '01234505', format: 'upc_e' }],
    ['upc_e', '012300000451', undefined, { text: '01234531', format: 'upc_e' }],
    ['upc_e', '0012340000053', undefined, { text: '01234543', format: 'upc_e' }],
    ['upc_e', '012345000072', undefined, { text: '01234572', format: 'upc_e' }],
    ['upc_e', '01234565', undefined, { text: '01234565', format: 'upc_e' }],
    // No UPC-E expands to it: left as read, for the form to refuse.
    ['upc_e', '0012345678905', undefined, { text: '0012345678905', format: 'upc_e' }],
  ])('answers %j %j (raw %j) as %j', (type, data, raw, code) => {
    expect(
      scannedCode({
        type,
        data,
        raw,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      }),
    ).toEqual(code);
  });
});
