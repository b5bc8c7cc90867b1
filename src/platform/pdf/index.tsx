// Browsers: pdf.js draws the pages on canvases in a horizontal pager. It is loaded when a viewer
// first opens (its own chunk of the web build), with its worker served by the app itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  RenderTask,
} from 'pdfjs-dist';

import { cacheEvictions, isFresh } from './cache';
import { pdfDownloadLimits } from './limits';
import { failureOf, PdfLoadFailure, usePhase, type Phase as PdfPhase } from './phase';
import { MouseDrag, turnsAndZoom } from './page_gestures';
import type { PdfViewComponent, PdfViewProps } from './types';
import { AnswerTooLarge, fetchHttpClient } from '../http';
import { logger } from '../log';

export * from './types';

const log = logger('pdf');

type PdfJs = typeof import('pdfjs-dist');

// Copied into public/ by scripts/copy-pdf-worker.cjs, from the same pdfjs-dist as the library.
const workerPath = `${process.env.EXPO_BASE_URL ?? ''}/pdf.worker.min.mjs`;

/** The library and one worker, kept for every document the app opens. */
let library: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | null = null;

function loadPdfJs() {
  library ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerPath;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    },
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

const CACHE_NAME = 'kavo-catalogues';
/** The download time (ms since the epoch) of a cached copy. */
const STORED_AT = 'X-Kavo-Stored-At';

const storedAt = (response: Response | undefined) => Number(response?.headers.get(STORED_AT));

/** The whole file, within the download's limits, reporting its progress while the size is known. */
async function download(url: string, onProgress: (progress: number | null) => void) {
  onProgress(null);
  const response = await fetchHttpClient
    .get(url, pdfDownloadLimits, (received, total) =>
      onProgress(total === null ? null : Math.min(received / total, 1)),
    )
    .catch((error: unknown) => {
      throw new PdfLoadFailure(error instanceof AnswerTooLarge ? 'refused' : 'no-answer', error);
    });
  if (response.status < 200 || response.status > 299) {
    throw new PdfLoadFailure('refused', `DownloadFailed:${url} (${response.status})`);
  }
  return response.body;
}

/** Deletes the copies that are stale or beyond the cache's size (keys come oldest first). */
async function trim(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  const entries = await Promise.all(
    keys.map(async (request) => ({ request, storedAt: storedAt(await cache.match(request)) })),
  );
  const evicted = cacheEvictions(entries, (entry) => entry.storedAt, Date.now());
  await Promise.all(evicted.map((entry) => cache.delete(entry.request)));
}

/**
 * The document's bytes: a fresh copy from the browser's Cache Storage, else a download that is
 * then kept there. Where Cache Storage is missing (a page not served from a secure context) the
 * file is downloaded each time. A failing cache only costs the copy, never the document.
 */
async function documentBytes(
  url: string,
  onDownload: (progress: number | null) => void,
): Promise<Uint8Array> {
  if (typeof caches === 'undefined') return download(url, onDownload);
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(url);
  if (cached !== undefined && isFresh(storedAt(cached), Date.now())) {
    return new Uint8Array(await cached.arrayBuffer());
  }
  const bytes = await download(url, onDownload);
  const copy = new Response(bytes.slice(), {
    headers: { 'Content-Type': 'application/pdf', [STORED_AT]: String(Date.now()) },
  });
  await cache
    .put(url, copy)
    .then(() => trim(cache))
    .catch((error: unknown) => log.warn('The catalogue cache was not updated', error));
  return bytes;
}

/** Drops the cached copy of a document that could not be read, so that the next opening downloads it. */
async function forget(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  await (await caches.open(CACHE_NAME)).delete(url);
}

type Phase = PdfPhase<{ document: PDFDocumentProxy }>;

export const PdfView = (({
  url,
  renderDownloading,
  renderFailure,
  renderPageCounter,
  onPressLink,
}: PdfViewProps) => {
  const [phase, setReached] = usePhase<{ document: PDFDocumentProxy }>(url);
  useEffect(() => {
    let live = true;
    let loading: PDFDocumentLoadingTask | null = null;
    const setPhase = (next: Phase) => {
      if (live) setReached({ url, phase: next });
    };
    // pdf.js is a chunk of its own: not loaded means no answer.
    const pdfjs = loadPdfJs().catch((error: unknown) => {
      throw new PdfLoadFailure('no-answer', error);
    });
    documentBytes(url, (progress) => setPhase({ kind: 'downloading', progress }))
      .then(async (data) => {
        const { pdfjs: library, worker } = await pdfjs;
        if (!live) return;
        loading = library.getDocument({ data, worker });
        const document = await loading.promise.catch(async (error: unknown) => {
          await forget(url).catch(() => {});
          throw new PdfLoadFailure('unreadable', error);
        });
        setPhase({ kind: 'ready', document });
      })
      .catch((error: unknown) => {
        log.error(`The catalogue ${url} was not shown`, error);
        setPhase({
          kind: 'failed',
          failure: failureOf(error),
        });
      });
    return () => {
      live = false;
      void loading?.destroy();
    };
  }, [url, setReached]);

  switch (phase.kind) {
    case 'opening':
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID="pdf-opening" />
        </View>
      );
    case 'downloading':
      return renderDownloading(phase.progress);
    case 'failed':
      return renderFailure(phase.failure);
    case 'ready':
      return (
        <Pages
          document={phase.document}
          onPressLink={onPressLink}
          renderPageCounter={renderPageCounter}
        />
      );
  }
}) satisfies PdfViewComponent;

/**
 * The pages side by side, one view wide each, with the page counter over them; only the
 * current page and its neighbours are drawn.
 */
function Pages({
  document,
  onPressLink,
  renderPageCounter,
}: {
  document: PDFDocumentProxy;
  onPressLink: (url: string) => void;
  renderPageCounter: (page: number, pageCount: number) => ReactNode;
}) {
  const scroller = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [current, setCurrent] = useState(0);
  const [drag] = useState(() => new MouseDrag());
  const [zoom, setZoom] = useState(1);
  const zoomShown = useRef(zoom);
  useEffect(() => {
    zoomShown.current = zoom;
  });
  useEffect(() => {
    drag.follow(() => {
      const view = scroller.current as unknown as { getScrollableNode(): HTMLElement } | null;
      const node = view?.getScrollableNode() ?? null;
      if (node === null) return null;
      const glideTo = (x: number) => scroller.current?.scrollTo({ x, animated: true });
      // Zoomed in, a drag moves the page, not to another.
      if (zoomShown.current > 1) return null;
      return { node, width: size.width, pageCount: document.numPages, glideTo };
    });
  });
  const pageCount = document.numPages;
  useEffect(() => {
    const view = scroller.current as unknown as { getScrollableNode(): HTMLElement } | null;
    const node = view?.getScrollableNode() ?? null;
    if (node === null || size.width === 0) return;
    return turnsAndZoom(
      node,
      size.width,
      pageCount,
      (x) => scroller.current?.scrollTo({ x, animated: true }),
      { current: () => zoomShown.current, set: setZoom },
    );
  }, [size.width, pageCount]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const goToPage = (index: number) => {
    scroller.current?.scrollTo({ x: index * size.width, animated: true });
  };
  return (
    <View style={styles.fill}>
      <View style={styles.fill} onLayout={onLayout}>
        {size.width > 0 && (
          <View style={styles.fill} {...drag.responder.panHandlers}>
            <ScrollView
              ref={scroller}
              horizontal
              pagingEnabled
              scrollEnabled={zoom === 1}
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={(event) => {
                const page = Math.round(event.nativeEvent.contentOffset.x / size.width);
                if (page === current) return;
                setCurrent(page);
                // Another page is seen at the fitted size.
                setZoom(1);
              }}
              testID="pdf-pages"
            >
              {Array.from({ length: document.numPages }, (_, index) => (
                <ScrollView
                  key={index}
                  style={{ width: size.width, height: size.height }}
                  contentContainerStyle={styles.pageSlot}
                >
                  {Math.abs(index - current) <= 1 && (
                    // Every page in a scroller of its own, which pans a zoomed page sideways: a
                    // zoom keeps the page's canvas, so a pinch's touches stay on it. At the
                    // fitted size it has nothing to scroll, and a swipe goes on to the pager
                    // (a scroller switched off would take no touch at all).
                    <ScrollView
                      horizontal
                      contentContainerStyle={styles.pageRow}
                      testID={index === current && zoom > 1 ? 'pdf-page-zoom' : undefined}
                    >
                      <PageCanvas
                        document={document}
                        index={index}
                        width={size.width * (index === current ? zoom : 1)}
                        onPressLink={onPressLink}
                        goToPage={goToPage}
                      />
                    </ScrollView>
                  )}
                </ScrollView>
              ))}
            </ScrollView>
          </View>
        )}
      </View>
      {renderPageCounter(current + 1, document.numPages)}
    </View>
  );
}

type LinkTarget = { url: string } | { page: number };

interface LinkArea {
  left: number;
  top: number;
  width: number;
  height: number;
  target: LinkTarget;
}

/** Where a link of the document leads: an address outside it, or one of its pages. */
async function linkTarget(
  document: PDFDocumentProxy,
  annotation: { url?: unknown; dest?: unknown },
): Promise<LinkTarget | null> {
  if (typeof annotation.url === 'string') return { url: annotation.url };
  const dest =
    typeof annotation.dest === 'string'
      ? await document.getDestination(annotation.dest)
      : annotation.dest;
  if (!Array.isArray(dest) || dest.length === 0) return null;
  const [ref] = dest as unknown[];
  if (typeof ref === 'number') return { page: ref };
  return { page: await document.getPageIndex(ref as Parameters<typeof document.getPageIndex>[0]) };
}

async function linkAreas(
  document: PDFDocumentProxy,
  page: PDFPageProxy,
  scale: number,
): Promise<LinkArea[]> {
  const viewport = page.getViewport({ scale });
  const annotations = (await page.getAnnotations()) as {
    subtype?: string;
    rect?: number[];
    url?: unknown;
    dest?: unknown;
  }[];
  const areas: LinkArea[] = [];
  for (const annotation of annotations) {
    if (annotation.subtype !== 'Link' || annotation.rect?.length !== 4) continue;
    const target = await linkTarget(document, annotation).catch(() => null);
    if (target === null) continue;
    const [x1, y1, x2, y2] = annotation.rect;
    const [ax, ay] = viewport.convertToViewportPoint(x1, y1) as number[];
    const [bx, by] = viewport.convertToViewportPoint(x2, y2) as number[];
    areas.push({
      left: Math.min(ax, bx),
      top: Math.min(ay, by),
      width: Math.abs(bx - ax),
      height: Math.abs(by - ay),
      target,
    });
  }
  return areas;
}

/** One page fitted to the width, drawn at the screen's pixel density, with its links over it. */
function PageCanvas({
  document,
  index,
  width,
  onPressLink,
  goToPage,
}: {
  document: PDFDocumentProxy;
  index: number;
  width: number;
  onPressLink: (url: string) => void;
  goToPage: (index: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // What was drawn, for the width it was drawn at.
  const [drawing, setDrawing] = useState<{ width: number; height: number; drawn: boolean } | null>(
    null,
  );
  const [links, setLinks] = useState<LinkArea[]>([]);
  const height = drawing?.height ?? 0;
  const drawn = drawing?.width === width && drawing.drawn;

  useEffect(() => {
    let live = true;
    let task: RenderTask | null = null;
    (async () => {
      const page = await document.getPage(index + 1);
      const scale = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale });
      const element = canvas.current;
      if (!live || element === null) return;
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.floor(viewport.width * ratio);
      element.height = Math.floor(viewport.height * ratio);
      setDrawing({ width, height: viewport.height, drawn: false });
      task = page.render({
        canvas: element,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      await task.promise;
      if (!live) return;
      setDrawing({ width, height: viewport.height, drawn: true });
      const areas = await linkAreas(document, page, scale);
      if (live) setLinks(areas);
    })().catch((error: unknown) => {
      if (live) log.error(`Page ${index + 1} of the catalogue was not drawn`, error);
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [document, index, width]);

  return (
    <View style={{ width, height }} testID={`pdf-page-${index + 1}`}>
      <canvas
        ref={canvas}
        data-drawn={drawn ? 'true' : 'false'}
        style={{ width, height, display: 'block' }}
      />
      {links.map((link, at) => (
        <Pressable
          key={at}
          accessibilityRole="link"
          onPress={() =>
            'url' in link.target ? onPressLink(link.target.url) : goToPage(link.target.page)
          }
          style={[
            styles.link,
            { left: link.left, top: link.top, width: link.width, height: link.height },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pageSlot: { flexGrow: 1, justifyContent: 'center' },
  pageRow: { flexGrow: 1, justifyContent: 'center' },
  link: { position: 'absolute' },
});
