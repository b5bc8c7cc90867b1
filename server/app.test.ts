import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import {
  type ContentInput,
  PLACEHOLDER_PNG,
  type RunningServer,
  startServer,
  writeContent,
} from './testing';

const JSON_TYPE = 'application/json; charset=utf-8';
const SECRET = 'not-for-the-outside';
const LOGO = Buffer.concat([PLACEHOLDER_PNG, Buffer.from('logo bytes')]);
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

/**
 * Sends the request target exactly as written (fetch would normalise "../", and adds
 * "Cache-Control: no-cache" to conditional requests).
 */
function raw(
  base: string,
  target: string,
  method = 'GET',
  body?: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method, headers }, (res) => {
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

describe('the root', () => {
  it.each(['GET', 'HEAD'])('%s / answers 200 with a short text', async (method) => {
    const res = await raw(server.url, '/', method);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body).toBe(method === 'GET' ? 'Kavo web service\n' : '');
  });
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

describe('validators, conditional requests and ranges', () => {
  const target = '/files/catalogues/c1.pdf';
  const whole = PDF.toString('latin1');
  let etag: string;
  let lastModified: string;
  beforeAll(async () => {
    const res = await raw(server.url, target);
    etag = res.headers.etag ?? '';
    lastModified = res.headers['last-modified'] ?? '';
  });

  it('sends ETag, Last-Modified and Accept-Ranges', async () => {
    const { mtime } = await fs.stat(path.join(contentDir, 'files', 'catalogues/c1.pdf'));
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(lastModified).toBe(mtime.toUTCString());
    expect((await raw(server.url, target, 'HEAD')).headers['accept-ranges']).toBe('bytes');
  });

  it.each<[string, number, () => http.OutgoingHttpHeaders]>([
    ['the same ETag', 304, () => ({ 'If-None-Match': etag })],
    ['its weak form among others', 304, () => ({ 'If-None-Match': `"x", W/${etag}` })],
    [
      'the ETag, with no-cache meant for caches',
      304,
      () => ({ 'If-None-Match': etag, 'Cache-Control': 'no-cache' }),
    ],
    ['another ETag', 200, () => ({ 'If-None-Match': '"other"' })],
    ['the same date', 304, () => ({ 'If-Modified-Since': lastModified })],
    ['an older date', 200, () => ({ 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' })],
  ])('a conditional request with %s → %d', async (_, status, headers) => {
    const res = await raw(server.url, target, 'GET', undefined, headers());
    expect(res.status).toBe(status);
    expect(res.body).toBe(status === 304 ? '' : whole);
    expect(res.headers.etag).toBe(etag);
  });

  const size = PDF.length;
  it.each<[string, number, () => http.OutgoingHttpHeaders, string, string | undefined]>([
    ['the first bytes', 206, () => ({ Range: 'bytes=0-4' }), '%PDF-', `bytes 0-4/${size}`],
    [
      'the last bytes',
      206,
      () => ({ Range: 'bytes=-9' }),
      'catalogue',
      `bytes ${size - 9}-${size - 1}/${size}`,
    ],
    [
      'the bytes from an offset',
      206,
      () => ({ Range: `bytes=${size - 3}-` }),
      'gue',
      `bytes ${size - 3}-${size - 1}/${size}`,
    ],
    [
      'a range of this version (If-Range)',
      206,
      () => ({ Range: 'bytes=0-4', 'If-Range': etag }),
      '%PDF-',
      `bytes 0-4/${size}`,
    ],
    [
      'a range of another version (If-Range)',
      200,
      () => ({ Range: 'bytes=0-4', 'If-Range': '"old"' }),
      whole,
      undefined,
    ],
    ['several ranges', 200, () => ({ Range: 'bytes=0-1,5-6' }), whole, undefined],
    ['a malformed range', 200, () => ({ Range: 'bytes=five' }), whole, undefined],
    ['a range past the end', 416, () => ({ Range: `bytes=${size}-` }), '', `bytes */${size}`],
  ])('asked for %s → %d', async (_, status, headers, body, contentRange) => {
    const res = await raw(server.url, target, 'GET', undefined, headers());
    expect(res.status).toBe(status);
    expect(res.body).toBe(body);
    expect(res.headers['content-range']).toBe(contentRange);
    if (status !== 416) expect(res.headers['content-length']).toBe(String(body.length));
  });
});

describe('a served file changed after start', () => {
  let changing: RunningServer;
  let dir: string;
  const files = () => path.join(dir, 'files');
  beforeAll(async () => {
    dir = path.join(root, 'changing');
    await writeContent(dir, input, { 'logos/b1.png': LOGO, 'catalogues/c1.pdf': PDF });
    await fs.mkdir(path.join(root, 'elsewhere/logos'), { recursive: true });
    await fs.writeFile(path.join(root, 'elsewhere/logos/b2.jpg'), SECRET);
    const stream = { write: (line: string) => void logged.push(line) };
    changing = await startServer({ contentDir: dir, logger: { level: 'error', stream } });
  });
  afterAll(() => changing.close());
  const logged: string[] = [];

  it('is never read through a symbolic link, to a file or to a folder', async () => {
    await fs.rm(path.join(files(), 'logos/b1.png'));
    await fs.symlink(path.join(root, 'outside.png'), path.join(files(), 'logos/b1.png'));
    await fs.rename(path.join(files(), 'logos'), path.join(files(), 'old-logos'));
    await fs.symlink(path.join(root, 'elsewhere/logos'), path.join(files(), 'logos'));
    for (const target of ['/files/logos/b1.png', '/files/logos/b2.jpg']) {
      const res = await raw(changing.url, target);
      expect({ target, status: res.status }).toEqual({ target, status: 404 });
      expect(res.body).not.toContain(SECRET);
    }
  });

  it('is served as it now is, with new validators', async () => {
    const before = await raw(changing.url, '/files/catalogues/c1.pdf');
    const newer = Buffer.from('%PDF-1.7 the new catalogue');
    await fs.writeFile(path.join(files(), 'catalogues/c1.pdf'), newer);
    const now = new Date(Date.now() + 5_000);
    await fs.utimes(path.join(files(), 'catalogues/c1.pdf'), now, now);
    const after = await raw(changing.url, '/files/catalogues/c1.pdf', 'GET', undefined, {
      'If-None-Match': before.headers.etag,
    });
    expect(after.status).toBe(200);
    expect(after.body).toBe(newer.toString('latin1'));
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it.each([
    ['an HTML page', 'catalogues/c1.pdf', '<!doctype html><p>Soon</p>', 'not a PDF file'],
    ['a PDF', 'covers/c1.png', PDF, 'not a PNG picture (it is a PDF file)'],
    ['nothing', 'deals/d1.webp', '', 'file is empty'],
  ])('holding %s in place of %s: 500, logged as at start', async (_, rel, data, problem) => {
    await fs.writeFile(path.join(files(), rel), data);
    for (const method of ['GET', 'HEAD']) {
      const res = await raw(changing.url, '/files/' + rel, method);
      expect({ method, status: res.status }).toEqual({ method, status: 500 });
      expect(res.headers['content-type']).toBe(JSON_TYPE);
    }
    const messages = logged.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages).toContain(`Not served, changed since start: files/${rel}: ${problem}`);
  });
});

describe('a served file replaced by what is not a regular file', () => {
  let special: RunningServer;
  let dir: string;
  const sockets: net.Server[] = [];
  beforeAll(async () => {
    dir = path.join(root, 'special');
    await writeContent(dir, input);
    special = await startServer({ contentDir: dir });
  });
  afterAll(() => Promise.all(sockets.map((s) => new Promise((done) => s.close(done)))));

  it.each<[string, string, (file: string) => Promise<unknown>]>([
    ['a named pipe', 'logos/b1.png', (file) => promisify(execFile)('mkfifo', [file])],
    [
      'a socket',
      'deals/d1.webp',
      (file) => new Promise((done) => sockets.push(net.createServer().listen(file, () => done(0)))),
    ],
    ['a folder', 'catalogues/c1.pdf', (file) => fs.mkdir(file)],
  ])('%s → 404 at once', async (_, rel, make) => {
    await fs.rm(path.join(dir, 'files', rel));
    await make(path.join(dir, 'files', rel));
    for (const method of ['GET', 'HEAD']) {
      const res = await raw(special.url, '/files/' + rel, method);
      expect({ method, status: res.status }).toEqual({ method, status: 404 });
    }
  });

  it('leaves the other files served, and the service able to close', async () => {
    expect((await raw(special.url, '/files/covers/c1.png')).status).toBe(200);
    await special.close();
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
    ['POST', '/'],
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

  it.each(['/api/companies.php', '/files/logos/b1.png', '/kavo/api/companies.php', '/kavo/'])(
    'answers 404 outside the base: %s',
    async (target) => {
      expect((await raw(kavo.url, target)).status).toBe(404);
    },
  );

  it.each(['/', '/kavo/v1/'])('answers the root %s: the host’s and its own', async (target) => {
    expect((await raw(kavo.url, target, 'HEAD')).status).toBe(200);
  });

  it.each(['../x', '/a b/', 'a?b'])('rejects the base path %j', async (basePath) => {
    await expect(startServer({ contentDir, basePath })).rejects.toThrow('Invalid base path');
  });
});
