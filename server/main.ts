// Starts the web service. Environment:
//   KAVO_SERVER_HOST (127.0.0.1), KAVO_SERVER_PORT (8787), KAVO_SERVER_BASE (/),
//   KAVO_SERVER_CONTENT (server/content)
import * as path from 'node:path';

import { buildServer, ContentError, DEFAULT_CONTENT_DIR, normalizeBasePath } from './app';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.KAVO_SERVER_HOST || '127.0.0.1';
  const portText = env.KAVO_SERVER_PORT || '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    fail(`KAVO_SERVER_PORT must be a port number (0-65535), not "${portText}"`);
  }
  const contentDir = env.KAVO_SERVER_CONTENT
    ? path.resolve(env.KAVO_SERVER_CONTENT)
    : DEFAULT_CONTENT_DIR;
  let base: string;
  try {
    base = normalizeBasePath(env.KAVO_SERVER_BASE || '/');
  } catch (error) {
    fail(`KAVO_SERVER_BASE: ${(error as Error).message}`);
  }

  let app;
  try {
    app = await buildServer({
      contentDir,
      basePath: base,
      // Errors (such as a file no longer fit to be served) always; each request on demand.
      logger: { level: env.KAVO_SERVER_LOG === '1' ? 'info' : 'error' },
    });
  } catch (error) {
    if (error instanceof ContentError) {
      fail(
        `Kavo web service not started: the content in ${error.dir} has problems:\n${error.message}`,
      );
    }
    throw error;
  }

  try {
    await app.listen({ host, port });
  } catch (error) {
    fail(`Kavo web service could not listen on ${host}:${port}: ${(error as Error).message}`);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Kavo web service on http://${shownHost}:${actualPort}${base}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(String((error as Error)?.stack ?? error)));
