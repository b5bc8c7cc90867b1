import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildServer } from './app';
import { ContentError, loadContent } from './content';
import { type ContentInput, generateContent, PLACEHOLDER_JPEG, writeContent } from './testing';

let root: string;
let counter = 0;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'kavo-content-'));
});
afterAll(() => fs.rm(root, { recursive: true, force: true }));

/** A small valid content: brand "b1", deal "d1", catalogue "c1". */
function valid(): ContentInput {
  return {
    brands: [{ id: 'b1', name: 'Boulangerie Zitouna', logo: 'logos/b1.png' }],
    deals: [
      {
        id: 'd1',
        brand: 'b1',
        title: 'Pain offert',
        description: 'Un pain offert',
        conditions: 'Le matin',
        picture: 'deals/d1.png',
        url: 'https://example.com/d1',
      },
    ],
    catalogues: [
      {
        id: 'c1',
        brand: 'b1',
        title: 'Été',
        from: '2026-06-01',
        to: '2026-06-30',
        pdf: 'catalogues/c1.pdf',
        cover: 'covers/c1.png',
      },
    ],
    mail: 'contact@example.com',
  };
}

interface Case {
  change?: (c: ContentInput) => void;
  files?: Record<string, string | Uint8Array | null>;
  /** Replaces whole content files (raw text or bytes), or removes them (null). */
  raw?: Record<string, string | Uint8Array | null>;
}

async function folder({ change, files, raw }: Case): Promise<string> {
  const dir = path.join(root, `c${++counter}`);
  const content = valid();
  change?.(content);
  await writeContent(dir, content, files);
  for (const [name, text] of Object.entries(raw ?? {})) {
    if (text === null) await fs.rm(path.join(dir, name));
    else await fs.writeFile(path.join(dir, name), text);
  }
  return dir;
}

// Loose access for writing wrong types and unknown fields.
const loose = (entry: object) => entry as Record<string, unknown>;

describe('loadContent', () => {
  it('accepts the valid fixture', async () => {
    const content = await loadContent(await folder({}));
    expect(content.deals.map((d) => d.id)).toEqual(['d1']);
    expect([...content.files.keys()].sort()).toEqual([
      'catalogues/c1.pdf',
      'covers/c1.png',
      'deals/d1.png',
      'logos/b1.png',
    ]);
  });

  it.each<[string, Case, string]>([
    [
      'unknown field',
      { change: (c) => void (loose(c.brands[0]).colour = 'red') },
      'brands.json: entry 1 (id "b1"): unknown field "colour"',
    ],
    [
      'missing field',
      { change: (c) => void delete loose(c.deals[0]).title },
      'deals.json: entry 1 (id "d1"): field "title" is missing',
    ],
    [
      'wrong type',
      { change: (c) => void (loose(c.deals[0]).title = 42) },
      'deals.json: entry 1 (id "d1"): field "title" must be a string, not a number',
    ],
    [
      'empty name',
      { change: (c) => void (c.brands[0].name = '  ') },
      'brands.json: entry 1 (id "b1"): field "name" must not be empty',
    ],
    [
      'id with a space',
      { change: (c) => void (c.deals[0].id = 'd 1') },
      'deals.json: entry 1 (id "d 1"): field "id" must be 1 to 64 letters',
    ],
    [
      'entry that is not an object',
      { change: (c) => void (c.deals as unknown[]).push('d2') },
      'deals.json: entry 2: must be an object ({ ... }), not a string',
    ],
    [
      'duplicate id',
      { change: (c) => void c.deals.push({ ...c.deals[0], title: 'Autre' }) },
      'deals.json: entry 2 (id "d1"): id "d1" is already used by entry 1',
    ],
    [
      'deal of an unknown brand',
      { change: (c) => void (c.deals[0].brand = 'x') },
      'deals.json: entry 1 (id "d1"): brand "x" is not a known brand',
    ],
    [
      'catalogue of an unknown brand',
      { change: (c) => void (c.catalogues[0].brand = 'b2') },
      'catalogues.json: entry 1 (id "c1"): brand "b2" is not a known brand',
    ],
    [
      'missing logo',
      { files: { 'logos/b1.png': null } },
      'brands.json: entry 1 (id "b1"): logo "logos/b1.png" does not exist in files/',
    ],
    [
      'missing PDF',
      { files: { 'catalogues/c1.pdf': null } },
      'catalogues.json: entry 1 (id "c1"): pdf "catalogues/c1.pdf" does not exist in files/',
    ],
    [
      'picture without a file type',
      { change: (c) => void (c.deals[0].picture = 'deals/d1') },
      'deals.json: entry 1 (id "d1"): picture "deals/d1" must be one of these file types: PNG',
    ],
    [
      'PDF that is a picture',
      { change: (c) => void (c.catalogues[0].pdf = 'covers/c1.png') },
      'catalogues.json: entry 1 (id "c1"): pdf "covers/c1.png" must be one of these file types: PDF',
    ],
    [
      'file path leaving files/',
      { change: (c) => void (c.brands[0].logo = '../brands.json') },
      'brands.json: entry 1 (id "b1"): field "logo" must be a path inside files/',
    ],
    [
      'absolute file path',
      { change: (c) => void (c.brands[0].logo = '/etc/logo.png') },
      'brands.json: entry 1 (id "b1"): field "logo" must be a path inside files/',
    ],
    [
      'impossible date',
      { change: (c) => void (c.catalogues[0].from = '2026-02-30') },
      'catalogues.json: entry 1 (id "c1"): field "from" must be a date written YYYY-MM-DD (got "2026-02-30")',
    ],
    [
      'end before start',
      { change: (c) => void (c.catalogues[0].to = '2026-05-31') },
      'catalogues.json: entry 1 (id "c1"): "to" (2026-05-31) is before "from"',
    ],
    [
      'bad contact address',
      { change: (c) => void (c.mail = 'contact.example.com') },
      'settings.json: field "contactMail" must be an e-mail address',
    ],
    [
      'unknown setting',
      { raw: { 'settings.json': '{"contactMail": "a@b.tn", "phone": "1"}' } },
      'settings.json: unknown field "phone"',
    ],
    [
      'file that is not JSON',
      { raw: { 'deals.json': '[{"id": "d1",]' } },
      'deals.json: not valid JSON',
    ],
    [
      'file that is not a list',
      { raw: { 'brands.json': '{"id": "b1"}' } },
      'brands.json: must be a list of entries',
    ],
    ['missing file', { raw: { 'catalogues.json': null } }, 'catalogues.json: file is missing'],
    ['empty file', { raw: { 'deals.json': '' } }, 'deals.json: file is empty'],
    [
      'file that is not UTF-8 (Latin-1)',
      {
        raw: {
          'brands.json': Buffer.from(
            '[\n  {\n    "id": "b1", "name": "M\xe9dina Mode",\n    "logo": "logos/b1.png"\n  }\n]\n',
            'latin1',
          ),
        },
      },
      'brands.json: line 3 is not UTF-8 text; save the file as UTF-8',
    ],
    [
      'field given twice in an entry',
      {
        raw: {
          'brands.json':
            '[\n  { "id": "b1", "name": "A", "logo": "logos/b1.png" },\n' +
            '  { "id": "b2", "name": "B", "logo": "logos/b1.png",\n    "n\\u0061me": "C" }\n]',
        },
      },
      'brands.json: entry 2 (id "b2"): field "name" is given twice (line 4)',
    ],
    [
      'setting given twice',
      { raw: { 'settings.json': '{\n"contactMail": "a@b.tn",\n"contactMail": "c@d.tn"\n}' } },
      'settings.json: field "contactMail" is given twice (line 3)',
    ],
    [
      'PDF that is not a PDF',
      { files: { 'catalogues/c1.pdf': '<html>Not found</html>' } },
      'files/catalogues/c1.pdf: not a PDF file',
    ],
    [
      'JPEG named .png',
      { files: { 'logos/b1.png': PLACEHOLDER_JPEG } },
      'files/logos/b1.png: not a PNG picture (it is a JPEG picture)',
    ],
    [
      'GIF picture',
      {
        change: (c) => void (c.deals[0].picture = 'deals/d1.gif'),
        files: { 'deals/d1.gif': 'GIF89a' },
      },
      'deals.json: entry 1 (id "d1"): picture "deals/d1.gif" must be one of these file types: PNG, JPG, JPEG, WEBP',
    ],
    ['empty picture', { files: { 'covers/c1.png': '' } }, 'files/covers/c1.png: file is empty'],
    [
      'served file that no entry names',
      { files: { 'extra/banner.webp': 'RIFF0000WAVE' } },
      'files/extra/banner.webp: not a WebP picture',
    ],
  ])('reports %s', async (_name, problem, message) => {
    const dir = await folder(problem);
    await expect(loadContent(dir)).rejects.toThrow(ContentError);
    await expect(loadContent(dir)).rejects.toThrow(message);
  });

  it.each(['www.example.com/promo', 'ftp://example.com/promo', 'javascript:alert(1)', 'https://'])(
    'refuses the promotion address %j',
    async (url) => {
      const dir = await folder({ change: (c) => void (c.deals[0].url = url) });
      await expect(loadContent(dir)).rejects.toThrow(
        `deals.json: entry 1 (id "d1"): field "url" must be an absolute http:// or https:// web address (got "${url}")`,
      );
    },
  );

  it('lists every problem, one per line', async () => {
    const dir = await folder({
      change: (c) => {
        c.deals[0].brand = 'x';
        c.catalogues[0].brand = 'y';
      },
      files: { 'logos/b1.png': null },
    });
    const error = (await loadContent(dir).catch((e: unknown) => e)) as ContentError;
    expect(error.problems).toEqual([
      'brands.json: entry 1 (id "b1"): logo "logos/b1.png" does not exist in files/',
      'deals.json: entry 1 (id "d1"): brand "x" is not a known brand',
      'catalogues.json: entry 1 (id "c1"): brand "y" is not a known brand',
    ]);
    expect(error.message.split('\n')).toEqual(error.problems);
  });

  it('keeps the message short when there are many problems', async () => {
    const dir = await folder({
      change: (c) => {
        c.deals = Array.from({ length: 50 }, (_, i) => ({
          ...c.deals[0],
          id: `d${i}`,
          brand: 'x',
        }));
      },
    });
    const error = (await loadContent(dir).catch((e: unknown) => e)) as ContentError;
    expect(error.problems).toHaveLength(50);
    expect(error.message.split('\n')).toHaveLength(21);
    expect(error.message).toMatch(/… and 30 more problems$/);
  });

  it('does not start a server on invalid content', async () => {
    const dir = await folder({ change: (c) => void (c.deals[0].brand = 'x') });
    await expect(buildServer({ contentDir: dir })).rejects.toThrow('is not a known brand');
  });

  it('loads generated content with 10,000 deals', async () => {
    const dir = path.join(root, 'big');
    await writeContent(dir, generateContent({ brands: 8, deals: 10_000, catalogues: 5 }));
    const content = await loadContent(dir);
    expect(content.deals).toHaveLength(10_000);
    expect(new Set(content.deals.map((d) => d.brand)).size).toBe(8);
  });
});
