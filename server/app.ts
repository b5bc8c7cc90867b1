// The maker's web service: the four JSON endpoints the app reads and the files they name.
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import * as path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type Content, dateText, FILES_DIR, loadContent } from './content';

export { ContentError, loadContent } from './content';
export type { BrandEntry, CatalogueEntry, Content, DealEntry, Settings } from './content';

export const DEFAULT_CONTENT_DIR = path.join(__dirname, 'content');

export interface ServerOptions {
  contentDir?: string;
  /** Path the service lives under, e.g. "/" or "/kavo/". */
  basePath?: string;
  logger?: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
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

  const bodies = Object.entries(apiResponses(content)).map(
    ([route, body]) => [route, JSON.stringify(body)] as const,
  );
  for (const [route, body] of bodies) {
    app.get(base + route, (_req, reply) => reply.type(JSON_TYPE).send(body));
    refuseOtherMethods(app, base + route);
  }

  const filesRoute = `${base}${FILES_DIR}/*`;
  const findFile = (req: FastifyRequest) => content.files.get((req.params as { '*': string })['*']);
  app.get(filesRoute, async (req, reply) => {
    const file = findFile(req);
    if (!file) return notFound(reply);
    let data: Buffer;
    try {
      data = await fs.readFile(file.path);
    } catch {
      return notFound(reply); // removed (or turned into a folder) since start
    }
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(data);
  });
  refuseOtherMethods(app, filesRoute, (req) => findFile(req) !== undefined);

  return app;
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
