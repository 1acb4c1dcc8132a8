import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type DatabaseConnection, type Driver } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

export type DatabaseKind = 'sqlite' | 'postgres';

/** One document of the store: its path ("users/<uid>/mixes/<id>"), parent collection and fields as JSON text. */
export interface DocumentTable {
  path: string;
  parent: string;
  id: string;
  /** The account the document belongs to (the uid of its "users"/uid root). */
  owner: string;
  data: string;
  created_at: number;
  updated_at: number;
}

/** Counters for the per-address sign-in limit; keys are hashes, never addresses. */
export interface SignInThrottleTable {
  key: string;
  window_start: number;
  count: number;
}

export interface StoreTables {
  document: DocumentTable;
  sign_in_throttle: SignInThrottleTable;
}

export interface Database {
  kind: DatabaseKind;
  db: Kysely<StoreTables>;
  /** Where it is, for the log: never carries a password. */
  description: string;
  close(): Promise<void>;
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function sqliteFileFrom(url: string | undefined, dataDir: string): string {
  if (!url) return path.join(dataDir, 'tolvane.sqlite');
  if (url.startsWith('sqlite:') || url.startsWith('file:')) {
    const rest = url.replace(/^(sqlite|file):(\/\/)?/, '');
    return path.resolve(dataDir, rest);
  }
  throw new Error('DATABASE_URL must be a postgres:// URL or a sqlite: file');
}

function describePostgres(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Hands the one SQLite connection to waiters in the order they came. Kysely's own lock wakes
 * every waiter at each release and lets the quickest win, which under a hundred concurrent
 * requests starves some of them for seconds. Transactions take the write lock at once
 * (BEGIN IMMEDIATE), so that servers sharing the file wait for each other instead of failing.
 */
class FifoSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const inner = super.createDriver();
    const waiting: (() => void)[] = [];
    let held = false;
    const lock = () =>
      new Promise<void>((resolve) => {
        if (!held) {
          held = true;
          resolve();
        } else waiting.push(resolve);
      });
    const unlock = () => {
      const next = waiting.shift();
      if (next) next();
      else held = false;
    };
    return {
      init: () => inner.init(),
      async acquireConnection(): Promise<DatabaseConnection> {
        await lock();
        try {
          return await inner.acquireConnection();
        } catch (error) {
          unlock();
          throw error;
        }
      },
      async releaseConnection(connection) {
        try {
          await inner.releaseConnection(connection);
        } finally {
          unlock();
        }
      },
      beginTransaction: async (connection) => {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      },
      commitTransaction: (connection) => inner.commitTransaction(connection),
      rollbackTransaction: (connection) => inner.rollbackTransaction(connection),
      savepoint: inner.savepoint?.bind(inner),
      rollbackToSavepoint: inner.rollbackToSavepoint?.bind(inner),
      releaseSavepoint: inner.releaseSavepoint?.bind(inner),
      destroy: () => inner.destroy(),
    };
  }
}

export async function openDatabase(databaseUrl: string | undefined, dataDir: string): Promise<Database> {
  if (databaseUrl && isPostgresUrl(databaseUrl)) {
    // int8 columns come back as text by default; ours hold milliseconds, well inside 2^53.
    const types: pg.CustomTypesConfig = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
    };
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 20, types });
    const db = new Kysely<StoreTables>({ dialect: new PostgresDialect({ pool }) });
    await sql`select 1`.execute(db);
    return { kind: 'postgres', db, description: describePostgres(databaseUrl), close: () => db.destroy() };
  }
  const file = sqliteFileFrom(databaseUrl, dataDir);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<StoreTables>({ dialect: new FifoSqliteDialect({ database: sqlite }) });
  return { kind: 'sqlite', db, description: `SQLite file ${file}`, close: () => db.destroy() };
}

/** The store's own tables; the identity tables are made by better-auth's migrations. */
export async function createStoreTables(db: Kysely<StoreTables>): Promise<void> {
  await db.schema
    .createTable('document')
    .ifNotExists()
    .addColumn('path', 'varchar(1024)', (c) => c.primaryKey())
    .addColumn('parent', 'varchar(1024)', (c) => c.notNull())
    .addColumn('id', 'varchar(256)', (c) => c.notNull())
    .addColumn('owner', 'varchar(256)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('document_parent').ifNotExists().on('document').column('parent').execute();
  await db.schema.createIndex('document_owner').ifNotExists().on('document').column('owner').execute();
  await db.schema
    .createTable('sign_in_throttle')
    .ifNotExists()
    .addColumn('key', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
}
