import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { DEFAULT_CONTENT_DIR, loadContent } from './app';
import { type RunningServer, startServer } from './testing';

type Row = Record<string, string>;

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ basePath: '/kavo/' });
});
afterAll(() => server.close());

const get = async (endpoint: string) =>
  (await (await fetch(server.url + endpoint)).json()) as Row[];

describe('shipped sample content', () => {
  it('loads', async () => {
    const content = await loadContent(DEFAULT_CONTENT_DIR);
    expect(content.brands.length).toBeGreaterThanOrEqual(8);
    expect(content.deals.length).toBeGreaterThanOrEqual(12);
    expect(content.catalogues.length).toBeGreaterThanOrEqual(5);
  });

  it('serves every file the endpoints name, with its type', async () => {
    const [companies, deals, catalogues] = await Promise.all(
      ['api/companies.php', 'api/deals.php', 'api/catalogues.php'].map(get),
    );
    const pictures = [
      ...companies.map((c) => c.img),
      ...deals.map((d) => d.img_url),
      ...catalogues.map((c) => c.img_url),
    ];
    const pdfs = catalogues.map((c) => c.pdf_url);
    const check = async (rel: string, type: string, magic: string) => {
      const res = await fetch(server.url + rel);
      expect({ rel, status: res.status, type: res.headers.get('content-type') }).toEqual({
        rel,
        status: 200,
        type,
      });
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, magic.length)
          .toString('latin1'),
      ).toBe(magic);
    };
    await Promise.all([
      ...pictures.map((rel) => check(rel, 'image/png', '\x89PNG')),
      ...pdfs.map((rel) => check(rel, 'application/pdf', '%PDF-')),
    ]);
  });

  it('points every promotion at an https page', async () => {
    for (const deal of await get('api/deals.php'))
      expect(deal.deal_url).toMatch(/^https:\/\/[^/]+\//);
  });

  it('keeps the committed pictures under 30 KB and PDFs under 60 KB', async () => {
    const content = await loadContent(DEFAULT_CONTENT_DIR);
    for (const [rel, file] of content.files) {
      const limit = path.extname(rel) === '.pdf' ? 60_000 : 30_000;
      expect({ rel, small: (await fs.stat(file.path)).size < limit }).toEqual({ rel, small: true });
    }
  });
});
