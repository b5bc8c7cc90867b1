import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { type ContentInput, type RunningServer, startServer, writeContent } from './testing';

const JSON_TYPE = 'application/json; charset=utf-8';
const SECRET = 'not-for-the-outside';
const LOGO = Buffer.from('logo bytes');
const PDF = Buffer.from('%PDF-1.4 catalogue');

const input: ContentInput = {
  brands: [
    { id: 'b1', name: 'Épicerie Ça Va', logo: 'logos/b1.png' },
    { id: 'b2', name: 'Librairie Bé', logo: 'logos/b2.jpg' },
  ],
  deals: [
    {
      id: 'd1',
      brand: 'b2',
      title: '-20 % à la caisse',
      description: 'Crème brûlée offerte',
      conditions: '',
      picture: 'deals/d1.webp',
      url: 'https://example.com/offres/d1?x=1',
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

const expected: Record<string, unknown> = {
  'api/companies.php': [
    { id: 'b1', name: 'Épicerie Ça Va', img: 'files/logos/b1.png' },
    { id: 'b2', name: 'Librairie Bé', img: 'files/logos/b2.jpg' },
  ],
  'api/deals.php': [
    {
      deal_id: 'd1',
      company_id: 'b2',
      title: '-20 % à la caisse',
      desc1: 'Crème brûlée offerte',
      desc2: '',
      img_url: 'files/deals/d1.webp',
      deal_url: 'https://example.com/offres/d1?x=1',
    },
  ],
  'api/catalogues.php': [
    {
      cat_id: 'c1',
      company_id: 'b1',
      description: 'Été',
      date: 'Du 01/06/2026 au 30/06/2026',
      pdf_url: 'files/catalogues/c1.pdf',
      img_url: 'files/covers/c1.png',
    },
  ],
  'api/parameters.php': [{ mail: 'contact@example.com' }],
};
const endpoints = Object.keys(expected);

let root: string;
let contentDir: string;
let server: RunningServer;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'kavo-server-'));
  contentDir = path.join(root, 'content');
  await writeContent(contentDir, input, {
    'logos/b1.png': LOGO,
    'catalogues/c1.pdf': PDF,
    'notes.txt': SECRET,
    '.hidden.png': SECRET,
  });
  await fs.writeFile(path.join(contentDir, 'outside.png'), SECRET);
  await fs.writeFile(path.join(root, 'outside.png'), SECRET);
  await fs.symlink(path.join(root, 'outside.png'), path.join(contentDir, 'files/link.png'));
  server = await startServer({ contentDir });
});

afterAll(async () => {
  await server?.close();
  await fs.rm(root, { recursive: true, force: true });
});

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Sends the request target exactly as written (fetch would normalise "../"). */
function raw(base: string, target: string, method = 'GET', body?: string): Promise<RawResponse> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method }, (res) => {
      let text = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    if (body !== undefined) req.setHeader('Content-Type', 'application/x-whatever');
    req.end(body);
  });
}

describe('JSON endpoints', () => {
  it.each(endpoints)('GET %s answers the exact format', async (endpoint) => {
    const res = await fetch(server.url + endpoint);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual(expected[endpoint]);
  });

  it('keeps the query string out of the way', async () => {
    const res = await fetch(`${server.url}api/parameters.php?lang=fr`);
    expect(await res.json()).toEqual(expected['api/parameters.php']);
  });
});

describe('HEAD', () => {
  it.each([...endpoints, 'files/logos/b1.png', 'files/catalogues/c1.pdf'])(
    '%s: same headers as GET, no body',
    async (target) => {
      const get = await fetch(server.url + target);
      const getBody = Buffer.from(await get.arrayBuffer());
      const head = await raw(server.url, '/' + target, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['content-type']).toBe(get.headers.get('content-type'));
      expect(head.headers['content-length']).toBe(String(getBody.length));
      expect(head.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('files', () => {
  it.each([
    ['logos/b1.png', 'image/png', LOGO],
    ['logos/b2.jpg', 'image/jpeg', null],
    ['deals/d1.webp', 'image/webp', null],
    ['catalogues/c1.pdf', 'application/pdf', PDF],
  ])('serves %s as %s', async (rel, type, bytes) => {
    const res = await fetch(`${server.url}files/${rel}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = Buffer.from(await res.arrayBuffer());
    if (bytes) expect(body.equals(bytes)).toBe(true);
    else expect(body.length).toBeGreaterThan(0);
  });

  it.each([
    ['unknown endpoint', '/api/users.php'],
    ['endpoint with a trailing slash', '/api/deals.php/'],
    ['the root', '/'],
    ['missing file', '/files/logos/none.png'],
    ['folder', '/files/logos'],
    ['folder with a slash', '/files/logos/'],
    ['files folder', '/files/'],
    ['file of an unserved type', '/files/notes.txt'],
    ['hidden file', '/files/.hidden.png'],
    ['symbolic link', '/files/link.png'],
    ['content file outside files/', '/brands.json'],
  ])('%s → 404', async (_name, target) => {
    const res = await raw(server.url, target);
    expect(res.status).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.body).not.toContain(SECRET);
  });

  it.each([
    '/files/../outside.png',
    '/files/logos/../../outside.png',
    '/files/%2e%2e/outside.png',
    '/files/%2e%2e%2foutside.png',
    '/files/..%2foutside.png',
    '/files/logos/..%2F..%2Foutside.png',
    '/files/%252e%252e%252foutside.png',
    '/files/..%255coutside.png',
    '/files/..\\outside.png',
    '/files/..%5coutside.png',
    '/files/%2e%2e%5c%2e%2e%5coutside.png',
    '/files/%00../outside.png',
    '/files//outside.png',
    '/files/%2Foutside.png',
  ])('refuses %s', async (target) => {
    const res = await raw(server.url, target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it.each(['/files/%c0%ae%c0%ae/outside.png', '/files/%E0%A4%A'])(
    'answers 400 to the malformed %s',
    async (target) => {
      const res = await raw(server.url, target);
      expect(res.status).toBe(400);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.body).not.toContain(SECRET);
    },
  );

  it('refuses an absolute path to the file outside', async () => {
    const res = await raw(server.url, '/files/' + path.join(root, 'outside.png'));
    expect(res.status).toBe(404);
  });
});

describe('other methods', () => {
  it.each([
    ['POST', '/api/deals.php'],
    ['PUT', '/api/companies.php'],
    ['DELETE', '/api/catalogues.php'],
    ['PATCH', '/api/parameters.php'],
    ['OPTIONS', '/api/deals.php'],
    ['DELETE', '/files/logos/b1.png'],
    ['PUT', '/files/covers/c1.png'],
  ])('%s %s → 405 with Allow', async (method, target) => {
    const res = await raw(server.url, target, method, 'body the server never reads');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['POST', '/api/none.php'],
    ['PUT', '/files/logos/none.png'],
  ])('%s to the unknown %s → 404', async (method, target) => {
    expect((await raw(server.url, target, method)).status).toBe(404);
  });
});

describe('base path', () => {
  let kavo: RunningServer;
  beforeAll(async () => {
    kavo = await startServer({ contentDir, basePath: '/kavo/v1' });
  });
  afterAll(() => kavo.close());

  it('serves the endpoints and the files they name below the base', async () => {
    expect(kavo.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/kavo\/v1\/$/);
    const companies = (await (await fetch(kavo.url + 'api/companies.php')).json()) as {
      img: string;
    }[];
    expect(companies).toEqual(expected['api/companies.php']);
    const logo = await fetch(new URL(companies[0].img, kavo.url));
    expect(logo.status).toBe(200);
    expect(Buffer.from(await logo.arrayBuffer()).equals(LOGO)).toBe(true);
  });

  it.each(['/api/companies.php', '/files/logos/b1.png', '/kavo/api/companies.php'])(
    'answers 404 outside the base: %s',
    async (target) => {
      expect((await raw(kavo.url, target)).status).toBe(404);
    },
  );

  it.each(['../x', '/a b/', 'a?b'])('rejects the base path %j', async (basePath) => {
    await expect(startServer({ contentDir, basePath })).rejects.toThrow('Invalid base path');
  });
});
