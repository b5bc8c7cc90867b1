import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import type { AddressOpener } from '../platform/links';
import { installPorts } from '../platform/ports';
import { until, ViewerStack } from '../testing/tabs';
import { useNavigator } from '../ui/navigation';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The native digest, computed by Node.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA1: 'SHA-1' },
  digestStringAsync: async (_algorithm: string, data: string) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .createHash('sha1')
      .update(data)
      .digest('hex'),
}));

// The stand-in file system of src/testing/pdf_modules.ts.
const files: Map<string, { lastModified: number }> =
  jest.requireMock('react-native-blob-util').files;

const pdfUrl = 'https://www.kavo.tn/files/catalogues/c-201.pdf';
const cachedPath = `/cache/catalogues/${createHash('sha1').update(pdfUrl).digest('hex')}.pdf`;
const day = 24 * 60 * 60 * 1000;

function Viewer({ address }: { address: string | null }) {
  const Home = () => {
    const navigation = useNavigator();
    return (
      <Button
        title="open"
        onPress={() =>
          navigation.push('catalog_viewer', {
            description: 'Spécial fêtes',
            date: 'Du 02/12/2026 au 31/12/2026',
            pdfUrl: address,
          })
        }
      />
    );
  };
  return <ViewerStack home={Home} />;
}

async function open(address: string | null = pdfUrl) {
  render(<Viewer address={address} />);
  await act(async () => fireEvent.press(screen.getByText('open')));
  await until(() => screen.queryByTestId('viewer-title') !== null, 'the viewer');
}

const pdf = () => screen.UNSAFE_queryByType('Pdf' as never);

async function pdfShown() {
  await until(() => pdf() !== null, 'the PDF view');
  return pdf()!.props;
}

let log: jest.SpyInstance;
beforeEach(() => {
  files.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the catalogue viewer', () => {
  it.each([
    'javascript:alert(document.cookie)',
    'file:///data/user/0/tn.kavo.app/files/kavo.db',
    'content://media/external/file/1',
    '',
    null,
  ])('refuses %p: the failure is shown and logged, nothing is opened', async (address) => {
    await open(address);
    expect(screen.getByText(`Could not launch ${address}`)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`Could not launch ${address}`);
    expect(pdf()).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('downloads a new document into the catalogue cache, showing its progress, pages horizontal', async () => {
    await open();
    expect(screen.getByTestId('viewer-title')).toHaveTextContent('Spécial fêtes');
    expect(screen.getByText('Du 02/12/2026 au 31/12/2026')).toBeTruthy();
    const props = await pdfShown();
    expect(props).toMatchObject({
      source: {
        uri: pdfUrl,
        cache: true,
        cacheFileName: cachedPath.replace('/cache/', ''),
        expiration: 10 * 24 * 60 * 60,
      },
      trustAllCerts: false,
      horizontal: true,
      enablePaging: true,
      fitPolicy: 0,
      page: 1,
    });
    render(props.renderActivityIndicator(0.42));
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 42 });
  });

  it('shows the failure of a download in place of the document; the cross still closes', async () => {
    await open();
    const props = await pdfShown();
    await act(async () => props.onError(new Error(`DownloadFailed:${pdfUrl}`)));
    expect(pdf()).toBeNull();
    expect(screen.getByText(`DownloadFailed:${pdfUrl}`)).toHaveStyle({
      fontSize: 16,
      textAlign: 'center',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('drops a cached copy that cannot be read, so that the next opening downloads it', async () => {
    files.set(cachedPath, { lastModified: Date.now() - day });
    await open();
    const props = await pdfShown();
    await act(async () =>
      props.onError(new Error('cannot create document: File not in PDF format')),
    );
    expect(screen.getByText('cannot create document: File not in PDF format')).toBeTruthy();
    expect(files.has(cachedPath)).toBe(false);
  });

  it.each([
    ['a fresh copy is opened from the cache, without "Downloading..."', 1, `file://${cachedPath}`],
    ['a copy ten days old is downloaded again', 10, pdfUrl],
  ])('%s', async (_case, age, uri) => {
    files.set(cachedPath, { lastModified: Date.now() - age * day });
    await open();
    const props = await pdfShown();
    expect(props.source.uri).toBe(uri);
    render(props.renderActivityIndicator(0));
    expect(screen.queryByText('Downloading...') === null).toBe(age < 10);
  });

  it('keeps the newest 100 fresh documents once a document has opened', async () => {
    const now = Date.now();
    files.set('/cache/catalogues/stale.pdf', { lastModified: now - 11 * day });
    for (let i = 0; i < 101; i++) {
      files.set(`/cache/catalogues/old-${i}.pdf`, { lastModified: now - day + i });
    }
    files.set('/cache/catalogues/loading.pdf.tmp', { lastModified: now - 20 * day });
    await open();
    const props = await pdfShown();
    await act(async () => props.onLoadComplete(5, cachedPath, { width: 595, height: 842 }));
    await until(() => files.size === 101, 'the trim');
    expect(files.has('/cache/catalogues/stale.pdf')).toBe(false);
    expect(files.has('/cache/catalogues/old-0.pdf')).toBe(false);
    expect(files.has('/cache/catalogues/old-1.pdf')).toBe(true);
    expect(files.has('/cache/catalogues/loading.pdf.tmp')).toBe(true);
  });

  it('follows web links of the document, and no other', async () => {
    const launched: string[] = [];
    const links: AddressOpener = {
      canLaunch: async () => true,
      launch: async (address) => void launched.push(address),
    };
    installPorts({ links });
    await open();
    const props = await pdfShown();
    await act(async () => props.onPressLink('https://www.carrefive.example/'));
    await act(async () => props.onPressLink('javascript:alert(1)'));
    expect(launched).toEqual(['https://www.carrefive.example/']);
    expect(log).toHaveBeenCalledWith('Could not launch javascript:alert(1)');
  });
});
