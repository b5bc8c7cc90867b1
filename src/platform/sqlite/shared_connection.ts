import type { SqlConnection, SqlValue } from './types';

export type StatementKind = 'execute' | 'query';

/** A statement's result, with what it left of its session's transaction. */
export interface SharedResult {
  result: unknown;
  /** Whether the session holds a transaction after the statement. */
  inTransaction: boolean;
  /** Whether the statement made a change of the file visible to the other sessions. */
  committed: boolean;
}

const BEGINS = /^\s*BEGIN\b/i;
const COMMITS = /^\s*(COMMIT|END)\b/i;
// "ROLLBACK TO" a savepoint leaves the transaction open.
const ROLLS_BACK = /^\s*ROLLBACK\s*(;|$|TRANSACTION\s*(;|$))/i;

interface Pending {
  session: string;
  run: () => Promise<void>;
}

/**
 * One connection shared by sessions (a tab's connections), each running one statement at a
 * time: statements run in the order they arrive, except that while a session holds a
 * transaction (from its BEGIN to its COMMIT or ROLLBACK) only its own statements run, the others
 * waiting for its end.
 */
export class SharedConnection {
  private _owner: string | null = null;
  /** Whether the owner's transaction has changed rows so far. */
  private _wrote = false;
  private _running = false;
  private readonly _pending: Pending[] = [];

  constructor(private readonly _connection: SqlConnection) {}

  /** The session that holds a transaction, if any. */
  get owner(): string | null {
    return this._owner;
  }

  run(
    session: string,
    kind: StatementKind,
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<SharedResult> {
    return new Promise((resolve, reject) => {
      this._pending.push({
        session,
        run: () => this._statement(session, kind, sql, args).then(resolve, reject),
      });
      this._pump();
    });
  }

  /** Ends a session that is gone, after the statements it handed over: rolls back its transaction. */
  end(session: string): Promise<void> {
    return new Promise((resolve) => {
      this._pending.push({
        session,
        run: async () => {
          if (this._owner === session) {
            await this._statement(session, 'execute', 'ROLLBACK', []).catch(() => undefined);
          }
          resolve();
        },
      });
      this._pump();
    });
  }

  close(): Promise<void> {
    return this._connection.close();
  }

  private _pump(): void {
    if (this._running) return;
    const index = this._pending.findIndex(
      ({ session }) => this._owner === null || this._owner === session,
    );
    if (index < 0) return;
    const [next] = this._pending.splice(index, 1);
    this._running = true;
    next.run().finally(() => {
      this._running = false;
      this._pump();
    });
  }

  private async _statement(
    session: string,
    kind: StatementKind,
    sql: string,
    args: readonly SqlValue[],
  ): Promise<SharedResult> {
    const ends = COMMITS.test(sql) || ROLLS_BACK.test(sql);
    try {
      const result =
        kind === 'query'
          ? await this._connection.query(sql, args)
          : await this._connection.execute(sql, args);
      let committed = false;
      if (BEGINS.test(sql)) {
        this._owner = session;
        this._wrote = false;
      } else if (ends) {
        committed = COMMITS.test(sql) && this._wrote;
        this._owner = null;
      } else if (kind === 'execute' && (result as number) > 0) {
        if (this._owner === null) committed = true;
        else this._wrote = true;
      }
      return { result, inTransaction: this._owner === session, committed };
    } catch (error) {
      // A failed ROLLBACK means that SQLite had already rolled the transaction back.
      if (ROLLS_BACK.test(sql) && this._owner === session) this._owner = null;
      throw error;
    }
  }
}
