// The maker's web service: the four JSON endpoints the app reads and the files they name.
import { constants, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import * as path from 'node:path';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fresh from 'fresh';
import parseRange from 'range-parser';

import { type Content, contentsProblem, dateText, FILES_DIR, loadContent } from './content';

export { ContentError, loadContent } from './content';
export type { BrandEntry, CatalogueEntry, Content, DealEntry, Settings } from './content';

export const DEFAULT_CONTENT_DIR = path.join(__dirname, 'content');

export interface ServerOptions {
  contentDir?: string;
  /** Path the service lives under, e.g. "/" or "/kavo/". */
  basePath?: string;
  /** Fastify's logger: true, or pino options such as `{ level: 'error' }`. */
  logger?: FastifyServerOptions['logger'];
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const ALLOWED = 'GET, HEAD';
const REFUSED_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/** The bodies of the four endpoints, in the format the app reads. */
function apiResponses(content: Content): Record<string, unknown[]> {
  const file = (rel: string) => `${FILES_DIR}/${rel}`;
  return {
    'api/companies.php': content.brands.map((b) => ({ id: b.id, name: b.name, img: file(b.logo) })),
    'api/deals.php': content.deals.map((d) => ({
      deal_id: d.id,
      company_id: d.brand,
      title: d.title,
      desc1: d.description,
      desc2: d.conditions,
      img_url: file(d.picture),
      deal_url: d.url,
    })),
    'api/catalogues.php': content.catalogues.map((c) => ({
      cat_id: c.id,
      company_id: c.brand,
      description: c.title,
      date: dateText(c.from, c.to),
      pdf_url: file(c.pdf),
      img_url: file(c.cover),
    })),
    'api/parameters.php': [{ mail: content.settings.contactMail }],
  };
}

/** "/", "kavo", "/kavo" and "/kavo/" become "/" and "/kavo/". */
export function normalizeBasePath(basePath: string): string {
  const segments = basePath.split('/').filter((s) => s !== '');
  if (segments.some((s) => !/^[A-Za-z0-9_.~-]+$/.test(s) || s === '.' || s === '..')) {
    throw new Error(`Invalid base path "${basePath}": use plain names, e.g. "/" or "/kavo/"`);
  }
  return segments.length === 0 ? '/' : `/${segments.join('/')}/`;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const base = normalizeBasePath(opts.basePath ?? '/');
  const content = await loadContent(opts.contentDir ?? DEFAULT_CONTENT_DIR);

  const app = Fastify({
    logger: opts.logger ?? false,
    // Set on the raw response so that every answer carries it, including the framework's
    // own errors (e.g. a malformed URL) that never reach a hook.
    serverFactory: (handler) =>
      createServer((req, res) => {
        res.setHeader('Access-Control-Allow-Origin', '*');
        handler(req, res);
      }),
  });

  app.setNotFoundHandler((_req, reply) => notFound(reply));

  // The root answers, so that a client can tell the service is reachable; "/" as well under
  // another base path, as the app asks the host's root.
  for (const root of new Set(['/', base])) {
    app.get(root, (_req, reply) => reply.type(TEXT_TYPE).send('Kavo web service\n'));
    refuseOtherMethods(app, root);
  }

  const bodies = Object.entries(apiResponses(content)).map(
    ([route, body]) => [route, JSON.stringify(body)] as const,
  );
  for (const [route, body] of bodies) {
    app.get(base + route, (_req, reply) => reply.type(JSON_TYPE).send(body));
    refuseOtherMethods(app, base + route);
  }

  const filesRoute = `${base}${FILES_DIR}/*`;
  const served = (req: FastifyRequest) => (req.params as { '*': string })['*'];
  app.route({
    method: ['GET', 'HEAD'],
    url: filesRoute,
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const rel = served(req);
      const file = content.files.get(rel);
      const opened = file && (await openServed(content.filesDir, rel));
      if (!file || !opened) return notFound(reply);
      // Checked as at start, on the handle that is then sent: it may have changed since.
      const problem = await contentsProblem(rel, opened.handle, opened.size).catch(
        (error: Error) => `${FILES_DIR}/${rel}: ${error.message}`,
      );
      if (problem) {
        await opened.handle.close();
        req.log.error(`Not served, changed since start: ${problem}`);
        return reply.code(500).type(JSON_TYPE).send({ error: 'File not available' });
      }
      return sendFile(req, reply, file.contentType, opened);
    },
  });
  refuseOtherMethods(app, filesRoute, (req) => content.files.has(served(req)));

  return app;
}

/** "bytes=0-99", "bytes=-500", "bytes=100-, 0-9". */
const BYTE_RANGES = /^bytes=\s*(\d+-\d*|-\d+)(\s*,\s*(\d+-\d*|-\d+))*\s*$/;

interface Opened {
  handle: fs.FileHandle;
  size: number;
  mtime: Date;
}

/**
 * Opens a file below files/ as it is now, never through a symbolic link: every folder on the way
 * must still be a folder, and the file itself is opened without following a link. Answers null
 * when it is gone, or is no longer a regular file. Only a regular file is opened, and without
 * waiting (a named pipe's open would wait for a writer, holding one of libuv's few threads).
 */
async function openServed(filesDir: string, rel: string): Promise<Opened | null> {
  const segments = rel.split('/');
  let folder = filesDir;
  try {
    for (const segment of ['', ...segments.slice(0, -1)]) {
      folder = path.join(folder, segment);
      if (!(await fs.lstat(folder)).isDirectory()) return null;
    }
    const file = path.join(folder, segments[segments.length - 1]);
    if (!(await fs.lstat(file)).isFile()) return null;
    // Should a pipe take its place after the lstat, O_NONBLOCK still opens it at once.
    const flags = (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
    const handle = await fs.open(file, flags);
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size, mtime: stat.mtime };
    await handle.close();
    return null;
  } catch {
    return null; // removed, or a link (ELOOP), since start
  }
}

/** The file with its validators; 304 to a matching conditional request; one byte range. */
async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  contentType: string,
  { handle, size, mtime }: Opened,
): Promise<FastifyReply> {
  const etag = `"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
  const lastModified = mtime.toUTCString();
  reply
    .type(contentType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .header('ETag', etag)
    .header('Last-Modified', lastModified)
    .header('Accept-Ranges', 'bytes');
  // A request's "Cache-Control: no-cache" (fetch adds it to conditional requests) is meant for
  // caches on the way: the origin still answers the request's conditions.
  const conditions = { ...req.headers, 'cache-control': undefined };
  if (fresh(conditions, { etag, 'last-modified': lastModified })) {
    await handle.close();
    return reply.code(304).send();
  }
  let [start, end] = [0, size - 1];
  const { range, 'if-range': ifRange } = req.headers;
  // A malformed header, another unit, or a range of another version of the file (If-Range)
  // gets the whole file; so do several ranges.
  if (
    range !== undefined &&
    BYTE_RANGES.test(range) &&
    (ifRange === undefined || ifRange === etag || ifRange === lastModified)
  ) {
    const ranges = parseRange(size, range, { combine: true });
    if (ranges === -1) {
      await handle.close();
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    if (ranges !== -2 && ranges.length === 1) {
      [start, end] = [ranges[0].start, ranges[0].end];
      reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    }
  }
  reply.header('Content-Length', end - start + 1);
  if (req.method === 'HEAD') {
    await handle.close();
    return reply.send();
  }
  return reply.send(handle.createReadStream({ start, end }));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type(JSON_TYPE).send({ error: 'Not found' });
}

/** 405 for methods other than GET and HEAD, answered before any request body is read. */
function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  exists: (req: FastifyRequest) => boolean = () => true,
): void {
  const refuse = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!exists(req)) return notFound(reply);
    return reply
      .code(405)
      .header('Allow', ALLOWED)
      .type(JSON_TYPE)
      .send({ error: `Method ${req.method} not allowed; use ${ALLOWED}` });
  };
  app.route({ method: [...REFUSED_METHODS], url, onRequest: refuse, handler: refuse });
}
