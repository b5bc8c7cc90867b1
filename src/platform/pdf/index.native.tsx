// Phones: react-native-pdf, downloading with react-native-blob-util into a folder of the app's
// cache used for catalogues alone, trimmed to the cache's size and age after each opening.
import * as Crypto from 'expo-crypto';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf, { type Source } from 'react-native-pdf';

import { cacheEvictions, isFresh, PDF_CACHE_MAX_AGE_MS } from './cache';
import { logFailure } from '../log';
import type { PdfViewComponent, PdfViewProps } from './types';

export * from './types';

const FOLDER = 'catalogues';

const folderPath = () => `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${FOLDER}`;

/** A fresh cached copy as a local file; otherwise the address, downloaded into the cache. */
async function pdfSource(url: string): Promise<{ source: Source; local: boolean; path: string }> {
  const fs = ReactNativeBlobUtil.fs;
  const folder = folderPath();
  if (!(await fs.isDir(folder))) await fs.mkdir(folder);
  const name = `${await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA1, url)}.pdf`;
  const path = `${folder}/${name}`;
  if ((await fs.exists(path)) && isFresh((await fs.stat(path)).lastModified, Date.now())) {
    return { source: { uri: `file://${path}` }, local: true, path };
  }
  return {
    source: {
      uri: url,
      cache: true,
      cacheFileName: `${FOLDER}/${name}`,
      expiration: PDF_CACHE_MAX_AGE_MS / 1000,
    },
    local: false,
    path,
  };
}

/** Deletes the cached documents that are stale or beyond the cache's size, oldest first. */
async function trimPdfCache(): Promise<void> {
  const files = (await ReactNativeBlobUtil.fs.lstat(folderPath()))
    .filter((file) => file.type === 'file' && file.filename.endsWith('.pdf'))
    .sort((a, b) => a.lastModified - b.lastModified);
  const evicted = cacheEvictions(files, (file) => file.lastModified, Date.now());
  await Promise.all(evicted.map((file) => ReactNativeBlobUtil.fs.unlink(file.path)));
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const PdfView = (({ url, renderDownloading, renderFailure, onPressLink }: PdfViewProps) => {
  const [opened, setOpened] = useState<
    ({ url: string } & Awaited<ReturnType<typeof pdfSource>>) | null
  >(null);
  const [failure, setFailure] = useState<{ url: string; message: string } | null>(null);
  useEffect(() => {
    let live = true;
    pdfSource(url).then(
      (found) => live && setOpened({ url, ...found }),
      (error: unknown) => live && setFailure({ url, message: messageOf(error) }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (failure !== null && failure.url === url) return renderFailure(failure.message);
  if (opened === null || opened.url !== url) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <Pdf
      source={opened.source}
      trustAllCerts={false}
      horizontal
      enablePaging
      fitPolicy={0}
      page={1}
      // A local copy is shown at once: its first frame is no download.
      renderActivityIndicator={(progress) =>
        opened.local ? (
          <ActivityIndicator />
        ) : (
          <>{renderDownloading(progress >= 0 && progress <= 1 ? progress : null)}</>
        )
      }
      onLoadComplete={() => {
        trimPdfCache().catch((error: unknown) => logFailure(error, 'PDF cache'));
      }}
      onError={(error) => {
        // A copy that cannot be read is dropped: the next opening downloads the file again.
        ReactNativeBlobUtil.fs.unlink(opened.path).catch(() => {});
        setFailure({ url, message: messageOf(error) });
      }}
      onPressLink={onPressLink}
      style={styles.fill}
    />
  );
}) satisfies PdfViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
