import { serveWeb } from './serve-web';

const host = process.env.KAVO_WEB_HOST ?? '127.0.0.1';
const port = Number(process.env.KAVO_WEB_PORT ?? 8080);

serveWeb('dist/web', host, port).then(
  (address) => console.log(`Kavo web app on ${address}/ — open it in a browser`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
