import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { CategoryItems } from '../helper/category_items';
import { DBHlper } from '../helper/DB';
import { installPorts } from '../platform/ports';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import type { SqlDriver } from '../platform/sqlite';

const databaseFolders: string[] = [];

afterAll(async () => {
  await DBHlper.close();
  for (const folder of databaseFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Points the app's database at a new, empty documents folder on real SQLite. The folders go
 * when the test file is done.
 */
export async function freshDatabase(): Promise<SqlDriver & { directory: string }> {
  await DBHlper.close();
  const directory = mkdtempSync(join(tmpdir(), 'kavo-db-'));
  databaseFolders.push(directory);
  const driver = nodeSqliteDriver(directory);
  installPorts({ sqlite: driver });
  return Object.assign(driver, { directory });
}

/** A card row of the "Company" table, as every version has written it. */
export interface CompanyRow {
  id: string;
  name: string;
  img: string;
  numCard: string;
  isOther: string;
}

/**
 * Writes kavo.db in `directory` as the app's version-2 schema left it (no card records),
 * holding `cards`, with better-sqlite3 itself.
 */
export function writeVersionTwoFile(directory: string, cards: CompanyRow[]): void {
  const file = new Database(join(directory, 'kavo.db'));
  file.exec(
    'CREATE TABLE Cards (id INTEGER PRIMARY KEY AUTOINCREMENT,cardNumber varchar(55) NOT NULL,companyID varchar(55));' +
      'CREATE TABLE Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL);' +
      'CREATE TABLE Deals (id varchar(20) NOT NULL,companyid varchar(50) NOT NULL,title varchar(100) NOT NULL,desc1 varchar(100) NOT NULL,desc2 varchar(100) NOT NULL,imgurl varchar(200) NOT NULL,dealurl varchar(255));' +
      'PRAGMA user_version = 2;',
  );
  const insert = file.prepare(
    'INSERT INTO Company (id, name, img, numCard, isOther) VALUES (@id, @name, @img, @numCard, @isOther)',
  );
  for (const card of cards) insert.run(card);
  file.close();
}

export type CraftedAnswer =
  | { body: string | Uint8Array; contentType?: string; status?: number }
  /** Takes the request and never answers. */
  | 'silent'
  /** Sends its headers and a first chunk of the body, then nothing more. */
  | 'stalled'
  /** Streams bytes for as long as the client reads them. */
  | 'endless';

export interface CraftedServer {
  base: string;
  answer(path: string, answer: CraftedAnswer): void;
  /** Resolves once the client has closed the connection of the last request to `path`. */
  abandoned(path: string): Promise<void>;
  close(): Promise<void>;
}

/** An HTTP server on loopback that answers each path with whatever the test sets. */
export async function craftedServer(): Promise<CraftedServer> {
  const answers = new Map<string, CraftedAnswer>();
  const closed = new Map<string, Promise<void>>();
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').slice(1);
    closed.set(path, new Promise((resolve) => response.on('close', () => resolve())));
    const answer = answers.get(path);
    if (answer === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<html>Not found</html>');
      return;
    }
    if (answer === 'silent') return;
    if (answer === 'stalled' || answer === 'endless') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      if (answer === 'stalled') {
        response.write(chunk);
        return;
      }
      const more = () => {
        while (!response.destroyed && response.write(chunk));
      };
      response.on('drain', more);
      more();
      return;
    }
    const headers: Record<string, string | number> = {
      'Content-Length': Buffer.byteLength(answer.body),
    };
    if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
    response.writeHead(answer.status ?? 200, headers).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    answer: (path, answer) => answers.set(path, answer),
    abandoned: (path) => closed.get(path) ?? Promise.reject(new Error(`no request to ${path}`)),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * For a test file: a crafted server that runs around its tests, with the web service's base
 * address pointed at it.
 */
export function craftedSiteForTests(): Pick<CraftedServer, 'base' | 'answer' | 'abandoned'> {
  let server: CraftedServer | undefined;
  beforeAll(async () => {
    server = await craftedServer();
    CategoryItems.site = server.base;
  });
  afterAll(() => server?.close());
  const started = (): CraftedServer => {
    if (server === undefined) throw new Error('the crafted server starts in beforeAll');
    return server;
  };
  return {
    get base() {
      return started().base;
    },
    answer: (path, answer) => started().answer(path, answer),
    abandoned: (path) => started().abandoned(path),
  };
}
