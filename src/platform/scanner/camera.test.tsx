import { act, render } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';

import type { ScannerController } from './types';
import { CameraScannerView } from './camera';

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

const scanned = (data: string) =>
  act(() => (camera.props.onBarcodeScanned as (result: { data: string }) => void)({ data }));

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
    const reads: string[] = [];
    const stop = controller.listen((code) => reads.push(code));
    scanned('A1');
    await controller.pauseCamera();
    expect(camera.pauses).toBe(1);
    stop();
    scanned('B2');
    controller.listen((code) => reads.push(code));
    controller.dispose();
    scanned('C3');
    expect(reads).toEqual(['A1']);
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
});
