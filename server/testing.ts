// Helpers for tests and benchmarks: write a content folder, generate content of any size,
// start the service on a free loopback port.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer, normalizeBasePath, type ServerOptions } from './app';
import type { BrandEntry, CatalogueEntry, DealEntry } from './content';

export interface ContentInput {
  brands: BrandEntry[];
  deals: DealEntry[];
  catalogues: CatalogueEntry[];
  mail: string;
}

/** A valid 1×1 PNG. */
export const PLACEHOLDER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A valid 1×1 JPEG. */
export const PLACEHOLDER_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4' +
    'UG1RV19iZ2hnPk1xeXBkeFxlZ2P/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAB//EABQQAQAAAAAAAAAA' +
    'AAAAAAAAAAD/2gAIAQEAAD8AQH//2Q==',
  'base64',
);

/** A valid 1×1 WebP. */
export const PLACEHOLDER_WEBP = Buffer.from(
  'UklGRh4AAABXRUJQVlA4TBEAAAAvAAAAAAfQ//73v/+BiOh/AAA=',
  'base64',
);

/** A valid one-page PDF. */
export const PLACEHOLDER_PDF = minimalPdf();

/** A placeholder of the type that the file name's extension says. */
function placeholderFor(rel: string): Buffer {
  const extension = rel.slice(rel.lastIndexOf('.') + 1).toLowerCase();
  const placeholders: Record<string, Buffer> = {
    pdf: PLACEHOLDER_PDF,
    jpg: PLACEHOLDER_JPEG,
    jpeg: PLACEHOLDER_JPEG,
    webp: PLACEHOLDER_WEBP,
  };
  return placeholders[extension] ?? PLACEHOLDER_PNG;
}

/**
 * Writes brands.json, deals.json, catalogues.json and settings.json into `dir`, and under
 * files/ every file in `files` plus a placeholder for each referenced file not given there
 * (a file given as null is left out). Missing lists are written empty.
 */
export async function writeContent(
  dir: string,
  input: Partial<ContentInput>,
  files: Record<string, string | Uint8Array | null> = {},
): Promise<void> {
  const { brands = [], deals = [], catalogues = [], mail = 'contact@example.com' } = input;
  const all = new Map<string, string | Uint8Array>();
  const filesDir = path.join(dir, 'files');
  const reference = (rel: unknown) => {
    // Paths that would leave files/ are left for the validation to report.
    const inside =
      typeof rel === 'string' && path.join(filesDir, rel).startsWith(filesDir + path.sep);
    if (inside && !all.has(rel)) all.set(rel, placeholderFor(rel));
  };
  brands.forEach((b) => reference(b.logo));
  deals.forEach((d) => reference(d.picture));
  catalogues.forEach((c) => (reference(c.pdf), reference(c.cover)));
  for (const [rel, data] of Object.entries(files)) {
    if (data === null) all.delete(rel);
    else all.set(rel, data);
  }

  await fs.mkdir(filesDir, { recursive: true });
  const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';
  await Promise.all([
    fs.writeFile(path.join(dir, 'brands.json'), json(brands)),
    fs.writeFile(path.join(dir, 'deals.json'), json(deals)),
    fs.writeFile(path.join(dir, 'catalogues.json'), json(catalogues)),
    fs.writeFile(path.join(dir, 'settings.json'), json({ contactMail: mail })),
  ]);
  const folders = new Set([...all.keys()].map((rel) => path.dirname(path.join(filesDir, rel))));
  for (const folder of folders) await fs.mkdir(folder, { recursive: true });
  await Promise.all([...all].map(([rel, data]) => fs.writeFile(path.join(filesDir, rel), data)));
}

/**
 * Deterministic content of the given size. Ids are "b-1", "d-1", "c-1"…; deals and
 * catalogues are spread over the brands in turn and share one picture per brand.
 */
export function generateContent(
  counts: { brands?: number; deals?: number; catalogues?: number } = {},
): ContentInput {
  const { brands: nBrands = 3, deals: nDeals = 10, catalogues: nCatalogues = 2 } = counts;
  const brands = Array.from({ length: nBrands }, (_, i) => ({
    id: `b-${i + 1}`,
    name: `Enseigne n°${i + 1}`,
    logo: `logos/b-${i + 1}.png`,
  }));
  const brandOf = (i: number) => `b-${(i % Math.max(nBrands, 1)) + 1}`;
  const deals = Array.from({ length: nDeals }, (_, i) => ({
    id: `d-${i + 1}`,
    brand: brandOf(i),
    title: `Promotion n°${i + 1} : -${10 + (i % 5) * 10} % à la caisse`,
    description: 'Offre réservée aux porteurs de la carte, dans la limite des stocks.',
    conditions: 'Valable jusqu’au 31/12/2026, hors produits déjà remisés.',
    picture: `deals/${brandOf(i)}.png`,
    url: `https://promotions.example.com/offres/d-${i + 1}`,
  }));
  const catalogues = Array.from({ length: nCatalogues }, (_, i) => ({
    id: `c-${i + 1}`,
    brand: brandOf(i),
    title: `Catalogue n°${i + 1} — spécial été`,
    from: '2026-06-01',
    to: '2026-06-30',
    pdf: `catalogues/c-${i + 1}.pdf`,
    cover: `covers/c-${i + 1}.png`,
  }));
  return { brands, deals, catalogues, mail: 'contact@example.com' };
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, ending with "/", e.g. "http://127.0.0.1:40123/kavo/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the service and listens on a free port of 127.0.0.1. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(opts);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no server address');
  const basePath = normalizeBasePath(opts.basePath ?? '/');
  return { app, url: `http://127.0.0.1:${address.port}${basePath}`, close: () => app.close() };
}

function minimalPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const offset = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
