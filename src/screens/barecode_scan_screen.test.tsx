import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { installPorts } from '../platform/ports';
import type {
  ScannedCode,
  ScannedFormat,
  ScannerController,
  ScannerViewProps,
} from '../platform/scanner';
import { renderStack, routeNames, testNavigation } from '../testing/stack';
import type { RouteParams } from '../ui/navigation';
import { BarecodeScanScreen } from './barecode_scan_screen';
import { captureLog } from '../testing/log';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type FakeController = ScannerController & { read(code: ScannedCode): void };

/** The camera, which Jest cannot run: a view whose controller the test drives. */
class FakeCamera {
  controller: FakeController | null = null;
  readonly calls: string[] = [];
  flashStatus: () => Promise<boolean> = async () => this.torch;
  torch = false;
  granted: Promise<boolean> = Promise.resolve(true);

  install(): void {
    installPorts({
      scanner: {
        requestPermission: () => this.granted,
        View: (props: ScannerViewProps) => <FakeCameraView camera={this} {...props} />,
      },
    });
  }

  makeController(): FakeController {
    const listeners = new Set<(code: ScannedCode) => void>();
    this.controller = {
      read: (code) => listeners.forEach((listener) => listener(code)),
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      pauseCamera: async () => void this.calls.push('pause'),
      toggleFlash: async () => {
        this.calls.push('toggle');
        this.torch = !this.torch;
      },
      getFlashStatus: () => this.flashStatus(),
      dispose: () => void this.calls.push('dispose'),
    };
    return this.controller;
  }

  read(text: string, format: ScannedFormat | null = null): void {
    act(() => this.controller?.read({ text, format }));
  }
}

function FakeCameraView({ camera, onViewCreated }: ScannerViewProps & { camera: FakeCamera }) {
  useEffect(() => {
    onViewCreated(camera.makeController());
    // Created once with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="camera" />;
}

/** The number field of a form, filled by the scanner it pushes. */
function Form({ navigation }: { navigation: { navigate: (...args: never[]) => void } }) {
  const [number, setNumber] = useState('');
  const push = navigation.navigate as unknown as (
    route: 'barecode_scan_screen',
    params: RouteParams['barecode_scan_screen'],
  ) => void;
  return (
    <View>
      <Text testID="number">{number}</Text>
      <Pressable onPress={() => push('barecode_scan_screen', { onCode: codes(setNumber) })}>
        <Text>Scanner</Text>
      </Pressable>
    </View>
  );
}

let delivered: [string, string | null][] = [];
const codes = (setNumber: (code: string) => void) => (code: string, format: string | null) => {
  delivered.push([code, format]);
  setNumber(code);
};

async function openScanner(camera: FakeCamera): Promise<void> {
  camera.install();
  renderStack({ form: Form as never, [BarecodeScanScreen.id]: BarecodeScanScreen as never });
  fireEvent.press(screen.getByText('Scanner'));
  await act(async () => {});
}

const routes = routeNames;

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  delivered = [];
  log = captureLog();
});
afterEach(() => log.restore());

describe('the barcode scanner', () => {
  it('hands the first code and its format to the form once and closes once, whatever is read after', async () => {
    const camera = new FakeCamera();
    await openScanner(camera);
    expect(routes()).toEqual(['form', 'barecode_scan_screen']);
    camera.read('', 'qr');
    camera.read('6194001234565', 'ean13');
    camera.read('6194001234565', 'ean13');
    camera.read('12345', 'code39');
    await act(async () => {});
    expect(delivered).toEqual([['6194001234565', 'ean13']]);
    expect(routes()).toEqual(['form']);
    expect(screen.getByTestId('number')).toHaveTextContent('6194001234565');
    expect(camera.calls).toEqual(['pause', 'dispose']);
  });

  it.each([
    [360, 640, 150],
    [800, 1280, 500],
    [1280, 399, 150],
    [399, 1280, 150],
    [400, 400, 500],
  ])('on a %i × %i screen cuts out a square of %i', async (width, height, side) => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width, height } }));
    try {
      await openScanner(new FakeCamera());
      expect(screen.getByTestId('scan-cut-out')).toHaveStyle({ width: side, height: side });
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  it('shows the flash off before the camera starts and when the query fails; on when it answers so', async () => {
    const camera = new FakeCamera();
    let grant: (granted: boolean) => void = () => {};
    camera.granted = new Promise((resolve) => (grant = resolve));
    await openScanner(camera);
    // No camera view yet: the flash counts as off, and a press only rebuilds.
    expect(screen.queryByTestId('camera')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Allumer le flash' }));
    await act(async () => grant(true));
    expect(screen.getByRole('button', { name: 'Allumer le flash' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Allumer le flash' }));
    await act(async () => {});
    expect(camera.calls).toEqual(['toggle']);
    expect(screen.getByRole('button', { name: 'Éteindre le flash' })).toBeTruthy();

    camera.flashStatus = () => Promise.reject(new Error('no camera'));
    fireEvent.press(screen.getByRole('button', { name: 'Éteindre le flash' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Allumer le flash' })).toBeTruthy();
  });

  it('keeps the icon when toggling the flash fails', async () => {
    const camera = new FakeCamera();
    await openScanner(camera);
    const controller = camera.controller as ScannerController;
    controller.toggleFlash = () => Promise.reject(new Error('This camera has no torch'));
    camera.flashStatus = async () => true;
    fireEvent.press(screen.getByRole('button', { name: 'Allumer le flash' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Allumer le flash' })).toBeTruthy();
    expect(log.lines()).toEqual([
      '[scanner] warn: The flash was not toggled: This camera has no torch',
    ]);
  });

  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler'))],
    ['the system back', () => act(() => testNavigation.goBack())],
  ])('%s leaves the number unchanged, even with a read under way', async (_way, leave) => {
    const camera = new FakeCamera();
    await openScanner(camera);
    leave();
    camera.read('12345');
    await act(async () => {});
    expect(delivered).toEqual([]);
    expect(routes()).toEqual(['form']);
    expect(screen.getByTestId('number')).toHaveTextContent('');
    expect(camera.calls).toEqual(['dispose']);
  });

  it('says in French that the camera was refused; "Annuler" still closes', async () => {
    const camera = new FakeCamera();
    camera.granted = Promise.resolve(false);
    await openScanner(camera);
    expect(screen.getByText(/^Accès à la caméra refusé/)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    fireEvent.press(screen.getByText('Annuler'));
    await act(async () => {});
    expect(routes()).toEqual(['form']);
  });
});
