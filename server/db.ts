import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type DatabaseConnection, type Driver } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { createPostgresPool, DEFAULT_POSTGRES_WAITS, type PostgresWaits } from './postgresPool';
import { StartupError } from './settings';
import { SECRET_FILE } from './secrets';

/**
 * How long a statement may wait for another process's SQLite write lock. better-sqlite3 waits
 * synchronously, which stops every request meanwhile: fail at once and let the client retry.
 */
const SQLITE_LOCK_WAIT_MS = 5;
const SQLITE_HEADER = 'SQLite format 3\0';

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

/** What each account holds, kept beside its documents so that quotas cost one row to check. */
export interface AccountUsageTable {
  owner: string;
  documents: number;
  bytes: number;
}

/** The better-auth columns the store reads: the account a document belongs to. */
export interface UserTable {
  id: string;
}

export interface StoreTables {
  document: DocumentTable;
  account_usage: AccountUsageTable;
  sign_in_throttle: SignInThrottleTable;
  user: UserTable;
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

export interface OpenDatabaseOptions {
  /** PostgreSQL only: the bounds of its waits. */
  postgresWaits?: PostgresWaits;
  log(line: string): void;
}

export async function openDatabase(databaseUrl: string | undefined, dataDir: string, options: OpenDatabaseOptions): Promise<Database> {
  if (databaseUrl && isPostgresUrl(databaseUrl)) {
    const pool = createPostgresPool(databaseUrl, options.postgresWaits ?? DEFAULT_POSTGRES_WAITS, options.log);
    const db = new Kysely<StoreTables>({ dialect: new PostgresDialect({ pool }) });
    await sql`select 1`.execute(db);
    return { kind: 'postgres', db, description: describePostgres(databaseUrl), close: () => db.destroy() };
  }
  const file = sqliteFileFrom(databaseUrl, dataDir);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  prepareSqliteFile(file, dataDir);
  const sqlite = new SQLite(file, { timeout: SQLITE_LOCK_WAIT_MS });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<StoreTables>({ dialect: new FifoSqliteDialect({ database: sqlite }) });
  return { kind: 'sqlite', db, description: `SQLite file ${file}`, close: () => db.destroy() };
}

/**
 * The SQLite file before it is opened: created readable by this user only (SQLite gives its
 * -wal and -shm files the same mode), tightened when looser. A file that is empty, unreadable
 * or not a database while the signing key of an earlier start is there means the data was
 * lost or damaged: starting on it would silently begin an empty store, so the start stops.
 */
function prepareSqliteFile(file: string, dataDir: string): void {
  const hadEarlierStart = fs.existsSync(path.join(dataDir, SECRET_FILE));
  try {
    fs.writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const damaged = (why: string) =>
    new StartupError(
      `The database file ${file} ${why}, but ${path.join(dataDir, SECRET_FILE)} shows that this server ran before. ` +
        'Restore the file from a backup, or move it away to start with an empty store.',
    );
  let header: Buffer;
  try {
    const fd = fs.openSync(file, 'r+');
    try {
      header = Buffer.alloc(SQLITE_HEADER.length);
      header = header.subarray(0, fs.readSync(fd, header, 0, header.length, 0));
    } finally {
      fs.closeSync(fd);
    }
  } catch (error) {
    throw damaged(`cannot be read and written (${(error as NodeJS.ErrnoException).code})`);
  }
  if (header.length === 0) {
    if (hadEarlierStart) throw damaged('is empty');
  } else if (header.toString('latin1') !== SQLITE_HEADER) {
    throw damaged('is not a SQLite database');
  }
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f) && (fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
  }
}

/** Servers that start together on a new database may race to make the same table or index: look again. */
export async function withSchemaRetries(make: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await make();
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

/**
 * The store's own tables; better-auth's migrations must have made its tables first, since every
 * document and usage row belongs to a `user` row and goes when it goes (on delete cascade).
 */
export async function createStoreTables(db: Kysely<StoreTables>, kind: DatabaseKind): Promise<void> {
  await db.schema
    .createTable('document')
    .ifNotExists()
    .addColumn('path', 'varchar(1024)', (c) => c.primaryKey())
    .addColumn('parent', 'varchar(1024)', (c) => c.notNull())
    .addColumn('id', 'varchar(256)', (c) => c.notNull())
    .addColumn('owner', 'varchar(256)', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await tieDocumentsToAccounts(db, kind);
  // Lists read a collection in code-unit order, batch after batch.
  await sql
    .raw(`create index if not exists document_parent_id on document (parent, id${kind === 'postgres' ? ' collate "C"' : ''})`)
    .execute(db);
  await db.schema.createIndex('document_owner').ifNotExists().on('document').column('owner').execute();
  await db.schema
    .createTable('account_usage')
    .ifNotExists()
    .addColumn('owner', 'varchar(256)', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('documents', 'bigint', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sign_in_throttle')
    .ifNotExists()
    .addColumn('key', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
}

/**
 * A document table made before documents were tied to their accounts gets the foreign key now;
 * documents whose account is already gone are dropped on the way (nobody could reach them).
 */
async function tieDocumentsToAccounts(db: Kysely<StoreTables>, kind: DatabaseKind): Promise<void> {
  if (kind === 'postgres') {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_constraint where conrelid = 'document'::regclass and contype = 'f'`.execute(db);
    if (rows[0].n > 0) return;
    await db.transaction().execute(async (trx) => {
      await sql`lock table document in exclusive mode`.execute(trx);
      const again = await sql<{ n: number }>`
        select count(*)::int as n from pg_constraint where conrelid = 'document'::regclass and contype = 'f'`.execute(trx);
      if (again.rows[0].n > 0) return;
      await sql`delete from document where owner not in (select id from "user")`.execute(trx);
      await sql`alter table document add constraint document_owner_fkey
        foreign key (owner) references "user" (id) on delete cascade`.execute(trx);
    });
    return;
  }
  const { rows } = await sql<{ table: string }>`pragma foreign_key_list(document)`.execute(db);
  if (rows.length > 0) return;
  await db.transaction().execute(async (trx) => {
    await sql`create table document_tied (
      path varchar(1024) primary key, parent varchar(1024) not null, id varchar(256) not null,
      owner varchar(256) not null references "user" (id) on delete cascade, data text not null,
      created_at bigint not null, updated_at bigint not null)`.execute(trx);
    await sql`insert into document_tied select path, parent, id, owner, data, created_at, updated_at
      from document where owner in (select id from "user")`.execute(trx);
    await sql`drop table document`.execute(trx);
    await sql`alter table document_tied rename to document`.execute(trx);
  });
}
