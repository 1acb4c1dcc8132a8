import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';

/** How long each wait on PostgreSQL may last, in milliseconds. */
export interface PostgresWaits {
  /** Opening one connection: TCP, TLS and sign-in. */
  connectMs: number;
  /** Getting a connection from the pool, a new one included. */
  acquireMs: number;
  /** One statement: the database cancels it past this, and a database that does not answer at all is given up on. */
  statementMs: number;
}

export const DEFAULT_POSTGRES_WAITS: PostgresWaits = { connectMs: 3000, acquireMs: 5000, statementMs: 5000 };

/** How much longer than the statement bound the server has to say it cancelled the statement. */
const CANCEL_GRACE_MS = 500;
const POOL_SIZE = 20;
/** An idle connection to a host that is gone is found by TCP keep-alive probes after this. */
const KEEP_ALIVE_DELAY_MS = 10_000;

/**
 * The connection to PostgreSQL failed, or a wait on it passed its bound: the request may be
 * tried again, and answers 503.
 */
export class DatabaseUnavailableError extends Error {
  readonly code = 'DATABASE_UNAVAILABLE';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailableError';
  }
}

/** int8 columns come back as text by default; ours hold milliseconds, well inside 2^53. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * The pool Kysely works through. A connection that PostgreSQL ends (a restart, a failover,
 * `pg_terminate_backend`, a proxy's idle timeout) is dropped from the pool and logged, never
 * left to end the process, and the next request opens a new one once the database is back.
 * Every wait is bounded, so a database that stops answering costs a request a few seconds and
 * a 503, not forever.
 */
export function createPostgresPool(connectionString: string, waits: PostgresWaits, log: (line: string) => void): PostgresPool {
  const lost = new WeakSet<pg.ClientBase>();
  // pg-pool uses one bound both for a place in its queue and for a new connection; this class
  // holds a single connection attempt to its own, shorter bound.
  class Client extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super({ ...config, connectionTimeoutMillis: waits.connectMs });
    }
  }
  const pool = new pg.Pool({
    connectionString,
    max: POOL_SIZE,
    types,
    Client,
    connectionTimeoutMillis: waits.acquireMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_DELAY_MS,
    statement_timeout: waits.statementMs,
  });
  // An idle connection that fails is already out of the pool when this is told.
  pool.on('error', (error) => log(`a database connection was lost: ${error.message}`));
  pool.on('connect', (client) => {
    // A connection in use that fails between statements tells its 'error' to nobody else:
    // without a listener that would end the process. Its next statement fails instead.
    const markLost = () => lost.add(client);
    client.on('error', markLost);
    client.on('end', markLost);
  });

  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        // A refused password or a database that does not exist is the operator's to fix, not passing.
        if (error instanceof pg.DatabaseError && !isPassingServerError(error)) throw error;
        throw new DatabaseUnavailableError(`The database cannot be reached: ${(error as Error).message}`, { cause: error });
      }
      return boundedClient(client, waits.statementMs, lost);
    },
    end: () => pool.end(),
  };
}

/** PostgreSQL's own word that this is passing: too many connections, shutting down, starting, cancelled, connection errors. */
function isPassingServerError(error: pg.DatabaseError): boolean {
  const code = error.code ?? '';
  return code.startsWith('08') || code.startsWith('53') || ['57P01', '57P02', '57P03', '57014'].includes(code);
}

function boundedClient(client: pg.PoolClient, statementMs: number, lost: WeakSet<pg.ClientBase>): PostgresPoolClient {
  let broken = false;
  async function query<R>(text: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>> {
    let timer: NodeJS.Timeout | undefined;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        broken = true;
        // The statement is still out on a connection that does not answer: close it for good.
        (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
        reject(new DatabaseUnavailableError(`The database did not answer within ${statementMs} ms`));
      }, statementMs + CANCEL_GRACE_MS);
    });
    try {
      const result = await Promise.race([client.query(text, [...parameters]), silence]);
      return result as unknown as PostgresQueryResult<R>;
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) throw error;
      // A statement that failed on its own (a constraint, bad SQL) is the caller's to handle.
      const passing = error instanceof pg.DatabaseError ? isPassingServerError(error) : lost.has(client);
      if (!passing) throw error;
      throw new DatabaseUnavailableError(`The database failed: ${(error as Error).message}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    query: query as PostgresPoolClient['query'],
    release(destroy?: boolean) {
      client.release(destroy || broken || lost.has(client));
    },
  };
}
