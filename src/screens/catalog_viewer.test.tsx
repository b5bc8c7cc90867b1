import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import type { AddressOpener } from '../platform/links';
import { pdfDownloadLimits } from '../platform/pdf/limits';
import { installPorts } from '../platform/ports';
import type { FakeDownload } from '../testing/pdf_modules';
import { until, ViewerStack } from '../testing/tabs';
import { useNavigator } from '../ui/navigation';
import { captureLog } from '../testing/log';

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

// The stand-in file system and downloads of src/testing/pdf_modules.ts.
const blobUtil: { files: Map<string, { lastModified: number }>; downloads: FakeDownload[] } =
  jest.requireMock('react-native-blob-util');
const { files, downloads } = blobUtil;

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

/** The download of the catalogue, once asked for. */
async function downloadAsked(): Promise<FakeDownload> {
  await until(() => downloads.length > 0, 'the download');
  return downloads[0];
}

/** The catalogue downloaded (status 200) and shown. */
async function downloaded() {
  const download = await downloadAsked();
  await act(async () => download.finish(200));
  return pdfShown();
}

const close = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));

let log: ReturnType<typeof captureLog>;
const defaultLimits = { ...pdfDownloadLimits };
beforeEach(() => {
  files.clear();
  downloads.length = 0;
  log = captureLog();
});
afterEach(() => {
  log.restore();
  Object.assign(pdfDownloadLimits, defaultLimits);
});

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
    expect(log.lines()).toContain(
      `[catalogues] warn: The catalogue was not opened: Could not launch ${address}`,
    );
    expect(pdf()).toBeNull();
    expect(downloads).toEqual([]);
    await close();
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('downloads a new document into the catalogue cache, showing its progress, then its pages', async () => {
    await open();
    expect(screen.getByTestId('viewer-title')).toHaveTextContent('Spécial fêtes');
    expect(screen.getByText('Du 02/12/2026 au 31/12/2026')).toBeTruthy();
    const download = await downloadAsked();
    expect(download).toMatchObject({ url: pdfUrl, path: `${cachedPath}.tmp` });
    await act(async () => download.progress(42, 100));
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 42 });
    await act(async () => download.finish(200));
    const props = await pdfShown();
    expect(props).toMatchObject({
      source: { uri: `file://${cachedPath}` },
      trustAllCerts: false,
      horizontal: true,
      enablePaging: true,
      fitPolicy: 0,
      page: 1,
    });
    expect([...files.keys()]).toEqual([cachedPath]);
  });

  it('counts the pages as they turn', async () => {
    await open();
    const props = await downloaded();
    expect(screen.queryByTestId('pdf-page-counter')).toBeNull();
    await act(async () => props.onLoadComplete(5, cachedPath, { width: 595, height: 842 }));
    expect(screen.getByTestId('pdf-page-counter')).toHaveTextContent('1 / 5');
    await act(async () => props.onPageChanged(2, 5));
    expect(screen.getByLabelText('Page 2 sur 5')).toHaveTextContent('2 / 5');
  });

  it.each<[string, (download: FakeDownload) => void, string, boolean]>([
    [
      'an error status',
      (download) => download.finish(404),
      "Ce catalogue n'est pas disponible pour le moment.",
      false,
    ],
    [
      'no bytes within the time limit',
      (download) => download.progress(10, 100),
      "Le catalogue n'a pas pu être téléchargé. Vérifiez votre connexion internet.",
      true,
    ],
    [
      'a file announced over the cap',
      (download) => download.progress(10, 2000),
      "Ce catalogue n'est pas disponible pour le moment.",
      true,
    ],
    [
      'more bytes than the cap',
      (download) => download.progress(1001, 0),
      "Ce catalogue n'est pas disponible pour le moment.",
      true,
    ],
  ])(
    'shows a download given %s in French; the cross still closes',
    async (_case, answer, text, cancelled) => {
      Object.assign(pdfDownloadLimits, { timeoutMs: 100, maxBytes: 1000 });
      await open();
      const download = await downloadAsked();
      await act(async () => answer(download));
      await until(() => screen.queryByText(text) !== null, 'the failure');
      expect(screen.getByText(text)).toHaveStyle({ fontSize: 16, textAlign: 'center' });
      expect(download.cancelled).toBe(cancelled);
      expect(pdf()).toBeNull();
      expect(files.size).toBe(0);
      await close();
      expect(screen.getByText('open')).toBeTruthy();
    },
  );

  it('gives a download up when the viewer closes', async () => {
    await open();
    const download = await downloadAsked();
    await close();
    await until(() => download.cancelled, 'the download to be cancelled');
  });

  it('drops a cached copy that cannot be read, so that the next opening downloads it', async () => {
    files.set(cachedPath, { lastModified: Date.now() - day });
    await open();
    const props = await pdfShown();
    await act(async () =>
      props.onError(new Error('cannot create document: File not in PDF format')),
    );
    expect(screen.getByText('Ce catalogue ne peut pas être affiché.')).toBeTruthy();
    expect(log.lines()).toContain(
      `[pdf] error: The catalogue ${pdfUrl} was not read: cannot create document: File not in PDF format`,
    );
    expect(files.has(cachedPath)).toBe(false);
  });

  it.each([
    ['a fresh copy is opened from the cache, without a download', 1, 0],
    ['a copy ten days old is downloaded again', 10, 1],
  ])('%s', async (_case, age, downloadCount) => {
    files.set(cachedPath, { lastModified: Date.now() - age * day });
    await open();
    if (downloadCount > 0) await act(async () => (await downloadAsked()).finish(200));
    const props = await pdfShown();
    expect(props.source.uri).toBe(`file://${cachedPath}`);
    expect(downloads).toHaveLength(downloadCount);
  });

  it('keeps the newest 100 fresh documents once a document has opened', async () => {
    const now = Date.now();
    files.set('/cache/catalogues/stale.pdf', { lastModified: now - 11 * day });
    for (let i = 0; i < 101; i++) {
      files.set(`/cache/catalogues/old-${i}.pdf`, { lastModified: now - day + i });
    }
    files.set('/cache/catalogues/loading.pdf.tmp', { lastModified: now - 20 * day });
    await open();
    const props = await downloaded();
    await act(async () => props.onLoadComplete(5, cachedPath, { width: 595, height: 842 }));
    await until(() => files.size === 101, 'the trim');
    expect(files.has('/cache/catalogues/stale.pdf')).toBe(false);
    expect(files.has('/cache/catalogues/old-1.pdf')).toBe(false);
    expect(files.has('/cache/catalogues/old-2.pdf')).toBe(true);
    expect(files.has(cachedPath)).toBe(true);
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
    const props = await downloaded();
    await act(async () => props.onPressLink('https://www.carrefive.example/'));
    await act(async () => props.onPressLink('javascript:alert(1)'));
    expect(launched).toEqual(['https://www.carrefive.example/']);
    expect(log.lines()).toContain(
      '[catalogues] warn: The link was not opened: Could not launch javascript:alert(1)',
    );
  });
});
