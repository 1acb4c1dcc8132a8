/**
 * Test support: the real server in a child process on 127.0.0.1 with its own data folder,
 * an in-process SMTP server that reads what it sends, and direct access to its database
 * for the cases that need time to pass (old sessions, expired links).
 */
import SQLite from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { simpleParser, type ParsedMail } from 'mailparser';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';

import type { TokenStore } from '../../platform/identityClient';
import { spawnServerProcess } from '../serverProcess';

export interface Mailbox {
  port: number;
  user: string;
  password: string;
  messages: ParsedMail[];
  /** The next message to an address that arrived after `after` messages had been seen. */
  waitFor(to: string, after?: number): Promise<ParsedMail>;
  close(): Promise<void>;
}

export async function startMailbox(): Promise<Mailbox> {
  const user = 'tolvane';
  const password = `pw-${crypto.randomBytes(12).toString('hex')}`;
  const messages: ParsedMail[] = [];
  const server = new SMTPServer({
    logger: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, callback) {
      if (auth.username === user && auth.password === password) callback(null, { user });
      else callback(new Error('Invalid login'));
    },
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          messages.push(mail);
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  const recipient = (mail: ParsedMail) => {
    const to = Array.isArray(mail.to) ? mail.to : mail.to ? [mail.to] : [];
    return to.flatMap((t) => t.value.map((v) => (v.address ?? '').toLowerCase()));
  };
  return {
    port,
    user,
    password,
    messages,
    async waitFor(to, after = 0) {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const found = messages.slice(after).find((m) => recipient(m).includes(to.toLowerCase()));
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`No mail to ${to}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface TestServer {
  url: string;
  dataDir: string;
  pid: number;
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts `server/index.ts` with only the settings given here (nothing leaks in from the
 * environment); `prepare` may put files into its data folder first.
 */
export async function startTestServer(
  env: Record<string, string>,
  options: { prepare?: (dataDir: string) => void; dataDir?: string; wrap?: (command: string[]) => string[] } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-accounts-'));
  options.prepare?.(dataDir);
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(childEnv)) {
    if (/^(TOLVANE_|SMTP_|DATABASE_URL$|PORT$)/.test(key)) delete childEnv[key];
  }
  Object.assign(
    childEnv,
    // Run as deployed: better-auth relaxes some checks under NODE_ENV=test.
    { NODE_ENV: 'production', PORT: '0', TOLVANE_HOST: '127.0.0.1', TOLVANE_DATA_DIR: dataDir, TOLVANE_WEB_ROOT: path.join(dataDir, 'web') },
    env,
  );
  let server: Awaited<ReturnType<typeof spawnServerProcess>>;
  try {
    server = await spawnServerProcess(childEnv, { timeoutMs: 30_000, wrap: options.wrap });
  } catch (error) {
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    dataDir,
    pid: server.pid,
    output: server.output,
    async stop() {
      await server.stop();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function memoryTokenStore(): TokenStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/** A browser's part of the web build's session: a cookie jar and the page's Origin header. */
export function browserFetch(origin: string): typeof fetch & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const browser = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    if (init.method && init.method !== 'GET') headers.set('Origin', origin);
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair.split('=');
      const expired = attributes.some((a) => /max-age=0\b/i.test(a.trim()));
      if (expired || value === '') cookies.delete(name.trim());
      else cookies.set(name.trim(), value);
    }
    return response;
  };
  return Object.assign(browser, { cookies }) as typeof fetch & { cookies: Map<string, string> };
}

/** Where a test server keeps its data, seen from the test. */
export interface TestDatabase {
  kind: 'sqlite' | 'postgres';
  /** The URL to hand to the server (DATABASE_URL), or none for its default SQLite file. */
  serverUrl?: string;
  /** Opened after the server has made the tables. */
  open(dataDir: string): Kysely<any>;
  drop(): Promise<void>;
}

export function sqliteDatabase(): TestDatabase {
  return {
    kind: 'sqlite',
    open: (dataDir) =>
      new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'tolvane.sqlite')) }) }),
    drop: async () => {},
  };
}

/** A pool whose idle connections may be ended by the server (the fault tests stop it) without ending the test. */
function testPool(connectionString: string, max: number): pg.Pool {
  const pool = new pg.Pool({ connectionString, max });
  pool.on('error', () => undefined);
  return pool;
}

/** A fresh database on the PostgreSQL server that `adminUrl` reaches; dropped afterwards. */
export async function postgresDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `tolvane_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new Kysely<any>({ dialect: new PostgresDialect({ pool: testPool(adminUrl, 1) }) });
  await sql.raw(`create database ${name}`).execute(admin);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    kind: 'postgres',
    serverUrl: url.toString(),
    open: () => new Kysely<any>({ dialect: new PostgresDialect({ pool: testPool(url.toString(), 2) }) }),
    async drop() {
      await sql.raw(`drop database if exists ${name} with (force)`).execute(admin);
      await admin.destroy();
    },
  };
}

/** The PostgreSQL server that tests and benchmarks may use, when one is named. */
export const testPostgresUrl = process.env.TEST_PG_URL || process.env.DATABASE_URL;

/** Rows for `describe.each`: each database's name, how to make a fresh one, and whether it is here. */
export const testBackends: [string, () => Promise<TestDatabase>, boolean][] = [
  ['SQLite', async () => sqliteDatabase(), true],
  ['PostgreSQL', () => postgresDatabase(testPostgresUrl ?? ''), !!testPostgresUrl],
];

/** better-auth keeps dates as ISO text on SQLite and as timestamps on PostgreSQL. */
export function dateValue(kind: TestDatabase['kind'], date: Date): string | Date {
  return kind === 'sqlite' ? date.toISOString() : date;
}

/** The row that a sign-in link's token is kept under: a hash of it, never the token. */
export function linkIdentifier(token: string): string {
  return `magic-link:${crypto.createHash('sha256').update(token).digest('base64url')}`;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json(): any;
}

/**
 * An HTTP request as a client on the network may send it: any Host header (fetch would not
 * let a test choose one), any body. The answer is read whole.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: options.method ?? 'GET',
        headers: { ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, json: () => JSON.parse(body) });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** The newest sign-in link token the development outbox lists for an address. */
export async function outboxToken(serverUrl: string, to: string, after = 0): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { messages } = (await (await fetch(`${serverUrl}/outbox.json`)).json()) as { messages: { to: string; link: string }[] };
    const mine = messages.filter((m) => m.to === to);
    if (mine.length > after) return new URL(mine[0].link).searchParams.get('signin') ?? '';
    if (Date.now() > deadline) throw new Error(`No link to ${to} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
