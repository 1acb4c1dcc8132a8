/**
 * The account server when what it depends on fails: the mail server, the SQLite file held by
 * another process, a damaged data folder, a setting that cannot work.
 */
import SQLite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

import { createIdentityClient } from '../platform/identityClient';
import { memoryTokenStore, outboxToken, rawRequest, startTestServer, type TestServer } from './testing/accountServer';

jest.setTimeout(90_000);

const SIGN_IN = '/api/auth/sign-in/magic-link';
const requestLink = (server: TestServer, email: string) =>
  rawRequest(`${server.url}${SIGN_IN}`, { method: 'POST', body: JSON.stringify({ email }) });

/** A TCP server on a free loopback port; `onSocket` decides what a connection meets. */
async function tcpServer(onSocket: (socket: net.Socket) => void) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function refusingMailServer() {
  const server = new SMTPServer({
    logger: false,
    disabledCommands: ['STARTTLS', 'AUTH'],
    onMailFrom(_address, _session, callback) {
      callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 451 }));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.server.address() as net.AddressInfo).port, close: () => new Promise<void>((r) => server.close(() => r())) };
}

async function closedPort() {
  const probe = await tcpServer(() => undefined);
  await probe.close();
  return { port: probe.port, close: async () => {} };
}

describe('a mail server that fails', () => {
  test.each([
    ['refuses the connection', closedPort],
    ['refuses the message', refusingMailServer],
    // Accepts the connection and never says a word: held until the greeting timeout.
    ['never greets', () => tcpServer(() => undefined)],
  ])('that %s gives a clear 503, keeps no link, and costs the address nothing', async (_label, makeMailServer) => {
    const mail = await makeMailServer();
    const server = await startTestServer({ SMTP_URL: `smtp://127.0.0.1:${mail.port}`, TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '2' });
    const db = new SQLite(path.join(server.dataDir, 'tolvane.sqlite'), { readonly: true });
    try {
      // More requests than the address allows, one after another: a send that failed is not counted.
      for (let i = 0; i < 3; i++) {
        const answer = await requestLink(server, 'unlucky@example.com');
        expect(answer.status).toBe(503);
        expect(answer.json()).toMatchObject({ code: 'MAIL_UNAVAILABLE' });
      }
      expect(db.prepare("select count(*) as n from verification where identifier like 'magic-link:%'").get()).toEqual({ n: 0 });
      // The app can tell this failure apart.
      const identity = createIdentityClient({ origin: server.url, tokenStore: memoryTokenStore() });
      await expect(identity.requestSignInLink('unlucky@example.com')).rejects.toMatchObject({ code: 'mail-unavailable' });
    } finally {
      db.close();
      await server.stop();
      await mail.close();
    }
  });
});

/** Another process holding the SQLite file's write lock until `release` is called. */
async function holdWriteLock(file: string): Promise<{ release(): Promise<void> }> {
  const script =
    `const D = require('better-sqlite3'); const db = new D(${JSON.stringify(file)});` +
    `db.exec('BEGIN IMMEDIATE'); console.log('locked');` +
    `process.stdin.on('end', () => { db.exec('COMMIT'); db.close(); process.exit(0); }); process.stdin.resume();`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { cwd: path.join(__dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The lock holder exited (${code})`)));
  });
  return {
    release: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin?.end();
      }),
  };
}

describe('the SQLite file', () => {
  let server: TestServer;
  let bearer: string;
  let uid: string;
  const file = () => path.join(server.dataDir, 'tolvane.sqlite');

  beforeAll(async () => {
    server = await startTestServer({ TOLVANE_DEV_OUTBOX: '1' });
    fs.mkdirSync(path.join(server.dataDir, 'web'));
    fs.writeFileSync(path.join(server.dataDir, 'web', 'index.html'), '<!doctype html><title>Tolvane</title>');
    const tokenStore = memoryTokenStore();
    const identity = createIdentityClient({ origin: server.url, tokenStore });
    await identity.requestSignInLink('locked@example.com');
    await identity.completeSignIn(await outboxToken(server.url, 'locked@example.com'));
    uid = identity.getCurrentIdentity()!.uid;
    bearer = (JSON.parse(tokenStore.items.get('@TOLVANE_ACCOUNT_SESSION') ?? '{}') as { token: string }).token;
  });
  afterAll(() => server?.stop());

  const putUser = (name: string) =>
    rawRequest(`${server.url}/api/store/users/${uid}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ uid, name }),
    });

  test('locked by another process, writes fail at once with a JSON 503 while pages and reads go on', async () => {
    expect((await putUser('before')).status).toBe(200);
    const lock = await holdWriteLock(file());
    try {
      for (const attempt of [putUser('during'), requestLink(server, 'during@example.com')]) {
        const answer = await attempt;
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toBe('1');
        expect(answer.json()).toMatchObject({ code: 'unavailable' });
      }
      expect((await rawRequest(`${server.url}/`)).status).toBe(200);
      const read = await rawRequest(`${server.url}/api/store/users/${uid}`, { headers: { Authorization: `Bearer ${bearer}` } });
      expect(read.json()).toEqual({ exists: true, data: { uid, name: 'before' } });
    } finally {
      await lock.release();
    }
    // The client's retry, once the lock is gone, goes through.
    expect((await putUser('after')).status).toBe(200);
  });

  test('and its journal files are readable by this user only', () => {
    for (const f of [file(), `${file()}-wal`, `${file()}-shm`]) {
      expect([path.basename(f), fs.statSync(f).mode & 0o777]).toEqual([path.basename(f), 0o600]);
    }
  });
});

describe('start-up', () => {
  const secret = 'k'.repeat(48);
  const withSecret = (prepare: (dir: string) => void) => (dir: string) => {
    fs.writeFileSync(path.join(dir, 'auth-secret'), secret, { mode: 0o600 });
    prepare(dir);
  };

  test.each([
    ['an empty database file next to the signing key', withSecret((dir) => fs.writeFileSync(path.join(dir, 'tolvane.sqlite'), '')), /tolvane\.sqlite is empty/],
    ['a database file that is not a database', withSecret((dir) => fs.writeFileSync(path.join(dir, 'tolvane.sqlite'), 'not a database at all')), /is not a SQLite database/],
    ['a folder where the database file belongs', withSecret((dir) => fs.mkdirSync(path.join(dir, 'tolvane.sqlite'))), /cannot be read and written/],
  ])('stops on %s, saying what it found', async (_label, prepare, message) => {
    await expect(startTestServer({}, { prepare })).rejects.toThrow(message);
  });

  test.each([
    ['TOLVANE_SIGNIN_LIMIT_PER_CLIENT', '0'],
    ['TOLVANE_PUBLIC_ORIGIN', 'tolvane.example'],
    ['TOLVANE_TRUSTED_PROXIES', '10.0.0.0/40'],
  ])('stops when %s is %s, naming it', async (name, value) => {
    await expect(startTestServer({ [name]: value })).rejects.toThrow(new RegExp(`failed to start: ${name}: `));
  });

  test('starts on an empty database file of a first start, and tightens its mode', async () => {
    const server = await startTestServer({}, { prepare: (dir) => fs.writeFileSync(path.join(dir, 'tolvane.sqlite'), '', { mode: 0o644 }) });
    try {
      expect((await rawRequest(`${server.url}/api/auth/get-session`)).status).toBe(200);
      expect(fs.statSync(path.join(server.dataDir, 'tolvane.sqlite')).mode & 0o777).toBe(0o600);
    } finally {
      await server.stop();
    }
  });
});
