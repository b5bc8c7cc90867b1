import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { resolve } from 'node:path';

/** Serves an exported web build; unknown paths get index.html so that linked routes load. */
export async function serveWeb(directory: string, host: string, port: number): Promise<string> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: resolve(directory),
    // pdf.js's worker starts as a module worker.
    setHeaders: (response, path) => {
      if (path.endsWith('.mjs')) response.setHeader('Content-Type', 'text/javascript');
    },
  });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  return app.listen({ host, port });
}
