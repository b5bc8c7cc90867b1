// Phones: react-native-pdf shows a file that react-native-blob-util downloads, within the
// download's limits, into a folder of the app's cache used for catalogues alone; the folder is
// trimmed to the cache's size and age after each opening.
import * as Crypto from 'expo-crypto';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';

import { cacheEvictions, isFresh } from './cache';
import { pdfDownloadLimits } from './limits';
import { failureOf, PdfLoadFailure, usePhase, type Phase as PdfPhase } from './phase';
import { logger } from '../log';
import { MAX_ZOOM, type PdfFailure, type PdfViewComponent, type PdfViewProps } from './types';

export * from './types';

const log = logger('pdf');

const FOLDER = 'catalogues';

const folderPath = () => `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${FOLDER}`;

/** Where the cached copy of a document lies, named by its address. */
async function cachedPath(url: string): Promise<string> {
  const fs = ReactNativeBlobUtil.fs;
  const folder = folderPath();
  if (!(await fs.isDir(folder))) await fs.mkdir(folder);
  return `${folder}/${await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA1, url)}.pdf`;
}

/**
 * Downloads the file into `path` through a temporary file: given up when no bytes come within
 * the time limit, or when more than the cap come or are announced; `stop` gives it up too.
 */
async function download(
  url: string,
  path: string,
  onProgress: (progress: number | null) => void,
  stop: { now?: () => void },
): Promise<void> {
  const fs = ReactNativeBlobUtil.fs;
  const temporary = `${path}.tmp`;
  const { timeoutMs, maxBytes } = pdfDownloadLimits;
  const task = ReactNativeBlobUtil.config({ path: temporary }).fetch('GET', url);
  let givenUp: PdfFailure = 'no-answer';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = (failure: PdfFailure) => {
    givenUp = failure;
    task.cancel();
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => giveUp('no-answer'), timeoutMs);
  };
  arm();
  stop.now = () => giveUp('no-answer');
  task.progress({ interval: 250 }, (received, total) => {
    arm();
    if (received > maxBytes || total > maxBytes) giveUp('refused');
    else onProgress(total > 0 ? Math.min(received / total, 1) : null);
  });
  try {
    const { status } = (await task).info();
    if (status < 200 || status > 299) {
      throw new PdfLoadFailure('refused', `DownloadFailed:${url} (${status})`);
    }
    if (await fs.exists(path)) await fs.unlink(path);
    await fs.mv(temporary, path);
  } catch (error) {
    await fs.unlink(temporary).catch(() => {});
    throw error instanceof PdfLoadFailure ? error : new PdfLoadFailure(givenUp, error);
  } finally {
    clearTimeout(timer);
    stop.now = undefined;
  }
}

/** Deletes the cached documents that are stale or beyond the cache's size, oldest first. */
async function trimPdfCache(): Promise<void> {
  const files = (await ReactNativeBlobUtil.fs.lstat(folderPath()))
    .filter((file) => file.type === 'file' && file.filename.endsWith('.pdf'))
    .sort((a, b) => a.lastModified - b.lastModified);
  const evicted = cacheEvictions(files, (file) => file.lastModified, Date.now());
  await Promise.all(evicted.map((file) => ReactNativeBlobUtil.fs.unlink(file.path)));
}

type Phase = PdfPhase<{ path: string }>;

export const PdfView = (({
  url,
  renderDownloading,
  renderFailure,
  renderPageCounter,
  onPressLink,
}: PdfViewProps) => {
  const [phase, setReached] = usePhase<{ path: string }>(url);
  const [pages, setPages] = useState<{ page: number; count: number } | null>(null);
  useEffect(() => {
    let live = true;
    const stop: { now?: () => void } = {};
    const setPhase = (next: Phase) => {
      if (live) setReached({ url, phase: next });
    };
    const failed = (error: unknown) => {
      // Given up by the viewer closing: no failure.
      if (!live) return;
      log.error(`The catalogue ${url} was not shown`, error);
      setPhase({
        kind: 'failed',
        failure: failureOf(error),
      });
    };
    (async () => {
      const path = await cachedPath(url);
      const fs = ReactNativeBlobUtil.fs;
      if (!((await fs.exists(path)) && isFresh((await fs.stat(path)).lastModified, Date.now()))) {
        if (!live) return;
        setPhase({ kind: 'downloading', progress: null });
        await download(url, path, (progress) => setPhase({ kind: 'downloading', progress }), stop);
      }
      setPhase({ kind: 'ready', path });
    })().catch(failed);
    return () => {
      live = false;
      stop.now?.();
    };
  }, [url, setReached]);

  switch (phase.kind) {
    case 'opening':
      return (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      );
    case 'downloading':
      return renderDownloading(phase.progress);
    case 'failed':
      return renderFailure(phase.failure);
    case 'ready':
      return (
        <View style={styles.fill}>
          <Pdf
            source={{ uri: `file://${phase.path}` }}
            trustAllCerts={false}
            horizontal
            enablePaging
            fitPolicy={0}
            // The library's own zoom: pinch and double tap, up to four times the fitted size.
            minScale={1}
            maxScale={MAX_ZOOM}
            enableDoubleTapZoom
            page={1}
            renderActivityIndicator={() => <ActivityIndicator />}
            onLoadComplete={(count) => {
              setPages({ page: 1, count });
              trimPdfCache().catch((error: unknown) =>
                log.warn('The catalogue cache was not trimmed', error),
              );
            }}
            onPageChanged={(page, count) => setPages({ page, count })}
            onError={(error) => {
              // A copy that cannot be read is dropped: the next opening downloads the file again.
              ReactNativeBlobUtil.fs.unlink(phase.path).catch(() => {});
              log.error(`The catalogue ${url} was not read`, error);
              setReached({ url, phase: { kind: 'failed', failure: 'unreadable' } });
            }}
            onPressLink={onPressLink}
            style={styles.fill}
          />
          {pages !== null && renderPageCounter(pages.page, pages.count)}
        </View>
      );
  }
}) satisfies PdfViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
