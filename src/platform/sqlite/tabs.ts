import { SharedConnection, type StatementKind } from './shared_connection';
import type { SqlConnection, SqlDriver, SqlSharing, SqlValue } from './types';

/** The part of the Web Locks API the tabs use (the browser's `navigator.locks`, Node's). */
interface TabLocks {
  request(
    name: string,
    options: { steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** A BroadcastChannel: what one tab posts, every other tab of the origin receives. */
export interface TabChannel {
  postMessage(message: unknown): void;
  close(): void;
}

/** What the tabs of one browser share, as the browser gives it (or a test). */
export interface TabPlatform {
  /** This tab's id, unique among the tabs. */
  id: string;
  locks: TabLocks;
  /** The channel `name`, whose messages from the other tabs go to `receive`. */
  channel(name: string, receive: (message: unknown) => void): TabChannel;
  /** Whether the files can be opened here: no holder outside these tabs (an older version). */
  filesFree(): Promise<boolean>;
  /** Ends this tab's hold of the files after another tab took them over (the page reloads). */
  drop(): void;
  /** How long a statement waits for the holding tab to acknowledge it before it is unreachable. */
  ackLimitMs: number;
  /** How often a tab that holds the lock but not the files tries them again. */
  filesRetryMs: number;
}

const HOLDER_LOCK = 'kavo-sqlite';
const tabLock = (tab: string) => `kavo-sqlite-tab:${tab}`;

type RequestKind = StatementKind | 'open' | 'close';

interface Request {
  type: 'request';
  from: string;
  id: number;
  /** Every request of this tab below this id is settled: none of them comes again. */
  floor: number;
  path: string;
  connection: number;
  kind: RequestKind;
  sql: string;
  args: readonly SqlValue[];
  /** The holder on which the connection's transaction began, while it holds one. */
  transactionOf: string | null;
}

interface Answer {
  type: 'answer';
  to: string;
  id: number;
  result?: unknown;
  error?: { message: string; code?: string };
  inTransaction: boolean;
}

type Message =
  | Request
  | Answer
  | { type: 'holder'; from: string }
  | { type: 'ack'; from: string; to: string; id: number }
  | { type: 'changed'; from: string };

interface Sent {
  request: Request;
  ackedBy: string | null;
  settle: (answer: Answer) => void;
  fail: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface File {
  shared: Promise<SharedConnection>;
  sessions: Set<string>;
}

interface ConnectionState {
  /** The holder on which its transaction began, while it holds one. */
  transactionOf: string | null;
}

function errorOf(answer: Answer): Error {
  const { message, code } = answer.error ?? { message: 'unknown error' };
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The tabs of one browser sharing the files that only one of them can open: the tab that holds
 * the lock `kavo-sqlite` opens them and runs every tab's statements (each tab's connections as
 * sessions of one shared connection), the others send theirs over a BroadcastChannel. When the
 * holder's tab closes, the next tab waiting for the lock takes over; statements not answered
 * then are sent to it again (they are idempotent outside a transaction), and those of a
 * transaction begun on the closed tab fail, as its changes are gone. After a change, every other
 * tab is told.
 */
export class TabShared implements SqlSharing {
  private _started = false;
  private _channel: TabChannel | null = null;
  private _leave: () => void = () => {};
  /** Gives up the lock requests still waiting when the tab ends. */
  private readonly _ending = new AbortController();
  private _ownLock: Promise<void> = Promise.resolve();
  private _holder: string | null = null;
  private _holding = false;
  private _serving = false;
  private _held = false;
  private _stealing = false;
  private _retry: () => void = () => {};
  private _nextId = 1;
  private _nextConnection = 1;
  private readonly _sent = new Map<number, Sent>();
  private readonly _listeners = new Set<() => void>();
  // The holder's side.
  private readonly _waiting: { request: Request; reply: (answer: Answer) => void }[] = [];
  private readonly _files = new Map<string, File>();
  private readonly _seen = new Map<string, Set<number>>();

  constructor(
    private readonly _local: SqlDriver,
    private readonly _platform: TabPlatform,
  ) {}

  private get _waitOptions() {
    return { signal: this._ending.signal };
  }

  get heldElsewhere(): boolean {
    return this._held;
  }

  /** Whether this tab holds the files and runs every tab's statements. */
  get holding(): boolean {
    return this._holding && this._serving;
  }

  // Bound: React takes it as a store's subscribe.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._start();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  useHere(): void {
    if (this._holding) {
      this._retry();
    } else if (!this._stealing) {
      // Once: a second steal would take the lock from this very tab.
      this._stealing = true;
      this._claim(true);
    }
  }

  /** A connection to `path` whose statements run on the holding tab. */
  async open(path: string): Promise<SqlConnection> {
    this._start();
    const connection = this._nextConnection++;
    const state: ConnectionState = { transactionOf: null };
    const send = async (kind: RequestKind, sql = '', args: readonly SqlValue[] = []) => {
      const answer = await this._send({ path, connection, kind, sql, args, state });
      state.transactionOf = answer.inTransaction ? (state.transactionOf ?? this._holder) : null;
      if (answer.error !== undefined) throw errorOf(answer);
      return answer.result;
    };
    await send('open');
    return {
      execute: async (sql, args) => (await send('execute', sql, args)) as number,
      query: async (sql, args) => (await send('query', sql, args)) as Record<string, unknown>[],
      close: async () => {
        await send('close');
      },
    };
  }

  /** What the tab's end does: its locks are released and it no longer hears the others. */
  async leave(): Promise<void> {
    this._channel?.close();
    this._channel = null;
    for (const sent of this._sent.values()) if (sent.timer !== null) clearTimeout(sent.timer);
    const files = [...this._files.values()];
    this._files.clear();
    for (const file of files) await (await file.shared).close();
    this._ending.abort();
    this._leave();
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    const alive = new Promise<void>((end) => (this._leave = end));
    this._channel = this._platform.channel(HOLDER_LOCK, (message) =>
      this._receive(message as Message),
    );
    // Held for the tab's life: the holder learns of the tab's end when it is granted this lock.
    this._ownLock = new Promise((granted) => {
      this._platform.locks
        .request(tabLock(this._platform.id), this._waitOptions, () => {
          granted();
          return alive;
        })
        .catch(() => undefined);
    });
    this._claim(false);
  }

  private _claim(steal: boolean): void {
    const alive = new Promise<void>((end) => {
      const leave = this._leave;
      this._leave = () => {
        leave();
        end();
      };
    });
    this._platform.locks
      // A steal is granted at once; it cannot be given up.
      .request(HOLDER_LOCK, steal ? { steal } : this._waitOptions, async () => {
        await this._hold();
        return alive;
      })
      .catch(() => {
        // Taken over by another tab (or this tab's claim given up when the tab ends).
        if (this._holding) {
          this._holding = false;
          this._serving = false;
          this._platform.drop();
        }
      });
  }

  private async _hold(): Promise<void> {
    if (this._holding) return;
    this._holding = true;
    const before = this._holder;
    this._post({ type: 'holder', from: this._platform.id });
    this._switchTo(this._platform.id);
    while (!(await this._platform.filesFree())) {
      this._setHeld(true);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, this._platform.filesRetryMs);
        this._retry = () => {
          clearTimeout(timer);
          wake();
        };
      });
    }
    this._serving = true;
    this._setHeld(false);
    for (const { request, reply } of this._waiting.splice(0)) this._accept(request, reply);
    // What the tab showed, read through the tab before, may be older than the files.
    if (before !== null) this._notify();
  }

  private _post(message: Message): void {
    this._channel?.postMessage(message);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _setHeld(held: boolean): void {
    if (this._held === held) return;
    this._held = held;
    this._notify();
  }

  private async _send(statement: {
    path: string;
    connection: number;
    kind: RequestKind;
    sql: string;
    args: readonly SqlValue[];
    state: ConnectionState;
  }): Promise<Answer> {
    await this._ownLock;
    const id = this._nextId++;
    const request: Request = {
      type: 'request',
      from: this._platform.id,
      id,
      floor: Math.min(id, ...this._sent.keys()),
      path: statement.path,
      connection: statement.connection,
      kind: statement.kind,
      sql: statement.sql,
      args: [...statement.args],
      transactionOf: statement.state.transactionOf,
    };
    return new Promise<Answer>((settle, fail) => {
      const sent: Sent = { request, ackedBy: null, settle, fail, timer: null };
      this._sent.set(id, sent);
      this._dispatch(sent);
    });
  }

  private _dispatch(sent: Sent): void {
    if (this._holding) {
      sent.ackedBy = this._platform.id;
      this._accept(sent.request, (answer) => this._answered(answer));
      return;
    }
    this._post(sent.request);
    if (sent.timer !== null) clearTimeout(sent.timer);
    sent.timer = setTimeout(() => {
      sent.timer = null;
      if (sent.ackedBy === null && this._sent.has(sent.request.id)) this._setHeld(true);
    }, this._platform.ackLimitMs);
  }

  private _answered(answer: Answer): void {
    const sent = this._sent.get(answer.id);
    if (sent === undefined) return;
    this._sent.delete(answer.id);
    if (sent.timer !== null) clearTimeout(sent.timer);
    sent.settle(answer);
  }

  /** Another tab holds the files now, or this one: what its predecessor did not answer goes to it. */
  private _switchTo(holder: string): void {
    if (this._holder === holder) return;
    this._holder = holder;
    for (const sent of [...this._sent.values()]) {
      if (sent.ackedBy === holder) continue;
      if (sent.request.transactionOf !== null && sent.request.transactionOf !== holder) {
        this._sent.delete(sent.request.id);
        if (sent.timer !== null) clearTimeout(sent.timer);
        sent.fail(new Error('The tab that held the database closed during a transaction'));
        continue;
      }
      sent.ackedBy = null;
      this._dispatch(sent);
    }
  }

  private _receive(message: Message): void {
    const me = this._platform.id;
    switch (message.type) {
      case 'holder':
        this._switchTo(message.from);
        break;
      case 'request':
        if (this._holding) this._accept(message, (answer) => this._post(answer));
        break;
      case 'ack': {
        if (message.to !== me) break;
        const sent = this._sent.get(message.id);
        if (sent !== undefined) sent.ackedBy = message.from;
        this._holder ??= message.from;
        this._setHeld(false);
        break;
      }
      case 'answer':
        if (message.to !== me) break;
        this._setHeld(false);
        this._answered(message);
        break;
      case 'changed':
        if (message.from !== me) this._notify();
        break;
    }
  }

  // The holder's side.

  /** Runs a request once the files are open here (acknowledged then: a tab waits until then). */
  private _accept(request: Request, reply: (answer: Answer) => void): void {
    if (!this._serving) {
      this._waiting.push({ request, reply });
      return;
    }
    const seen = this._seen.get(request.from) ?? new Set<number>();
    if (!this._seen.has(request.from)) {
      this._seen.set(request.from, seen);
      if (request.from !== this._platform.id) this._watch(request.from);
    }
    for (const id of seen) if (id < request.floor) seen.delete(id);
    if (request.from !== this._platform.id) {
      this._post({ type: 'ack', from: this._platform.id, to: request.from, id: request.id });
    }
    if (seen.has(request.id)) return;
    seen.add(request.id);
    this._run(request).then(reply);
  }

  /** Ends the sessions of `tab` once it is gone, rolling back a transaction it left open. */
  private _watch(tab: string): void {
    this._platform.locks
      .request(tabLock(tab), this._waitOptions, async () => {
        this._seen.delete(tab);
        for (const [path, file] of this._files) {
          for (const session of [...file.sessions]) {
            if (session.startsWith(`${tab}/`)) await this._endSession(path, file, session);
          }
        }
      })
      // Given up when this tab ends first.
      .catch(() => undefined);
  }

  private async _run(request: Request): Promise<Answer> {
    const session = `${request.from}/${request.connection}`;
    const answer = { type: 'answer' as const, to: request.from, id: request.id };
    let shared: SharedConnection | null = null;
    try {
      if (request.transactionOf !== null && request.transactionOf !== this._platform.id) {
        throw new Error('The tab that held the database closed during a transaction');
      }
      let file = this._files.get(request.path);
      if (file === undefined) {
        const opened = this._local.open(request.path).then((c) => new SharedConnection(c));
        file = { shared: opened, sessions: new Set() };
        this._files.set(request.path, file);
        opened.catch(() => this._files.delete(request.path));
      }
      shared = await file.shared;
      if (request.kind === 'open') {
        file.sessions.add(session);
        return { ...answer, result: null, inTransaction: false };
      }
      if (request.kind === 'close') {
        await this._endSession(request.path, file, session);
        return { ...answer, result: null, inTransaction: false };
      }
      file.sessions.add(session);
      const outcome = await shared.run(session, request.kind, request.sql, request.args);
      if (outcome.committed) {
        this._post({ type: 'changed', from: request.from });
        if (request.from !== this._platform.id) this._notify();
      }
      return { ...answer, result: outcome.result, inTransaction: outcome.inTransaction };
    } catch (error) {
      const { message, code } = error as { message?: unknown; code?: unknown };
      return {
        ...answer,
        error: {
          message: String(message ?? error),
          ...(typeof code === 'string' ? { code } : {}),
        },
        inTransaction: shared?.owner === session,
      };
    }
  }

  private async _endSession(path: string, file: File, session: string): Promise<void> {
    const shared = await file.shared;
    await shared.end(session);
    file.sessions.delete(session);
    if (file.sessions.size === 0 && this._files.get(path) === file) {
      this._files.delete(path);
      await shared.close();
    }
  }
}

/** `local`'s files shared by the tabs of a browser, which `platform` describes. */
export function tabSharedDriver(
  local: SqlDriver,
  platform: TabPlatform,
): SqlDriver & { sharing: TabShared } {
  const sharing = new TabShared(local, platform);
  return {
    documentsDirectory: () => local.documentsDirectory(),
    join: (directory, name) => local.join(directory, name),
    open: (path) => sharing.open(path),
    sharing,
  };
}
