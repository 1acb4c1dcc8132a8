/**
 * The account server when what it depends on fails: the mail server, the SQLite file held by
 * another process or on a full disk, a damaged data folder, a setting that cannot work.
 */
import SQLite from 'better-sqlite3';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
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

/**
 * A disk that is really full: a small tmpfs mounted in a user and mount namespace of the
 * server's own (`unshare`, no privileges needed where the kernel allows user namespaces).
 */
const canMountTmpfs = (() => {
  try {
    execFileSync('unshare', ['-Urm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /mnt'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!canMountTmpfs) console.warn('Full-disk case skipped: this system lets no unprivileged user mount a tmpfs (unshare -Urm).');

(canMountTmpfs ? describe : describe.skip)('the SQLite disk full', () => {
  let server: TestServer;
  let mountPoint: string;

  beforeAll(async () => {
    mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-full-'));
    server = await startTestServer(
      { TOLVANE_DEV_OUTBOX: '1' },
      {
        dataDir: mountPoint,
        wrap: (command) => ['unshare', '-Urm', 'sh', '-c', 'mount -t tmpfs -o size=8m tmpfs "$0" && exec "$@"', mountPoint, ...command],
      },
    );
  });
  afterAll(async () => {
    await server?.stop();
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  /** Fills what is left of the server's disk, seen through its own mount namespace. */
  function fillDisk(): string {
    const filler = `/proc/${server.pid}/root${mountPoint}/filler`;
    const fd = fs.openSync(filler, 'w');
    const chunk = Buffer.alloc(64 * 1024, 1);
    try {
      for (;;) fs.writeSync(fd, chunk);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
    } finally {
      fs.closeSync(fd);
    }
    return filler;
  }

  test('fails writes with the JSON 503 while sessions and reads go on, and takes writes again once there is room', async () => {
    const tokenStore = memoryTokenStore();
    const identity = createIdentityClient({ origin: server.url, tokenStore });
    await identity.requestSignInLink('full@example.com');
    await identity.completeSignIn(await outboxToken(server.url, 'full@example.com'));
    const uid = identity.getCurrentIdentity()!.uid;
    const { token } = JSON.parse(tokenStore.items.get('@TOLVANE_ACCOUNT_SESSION') ?? '{}') as { token: string };
    const headers = { Authorization: `Bearer ${token}` };
    const put = (n: number) =>
      rawRequest(`${server.url}/api/store/users/${uid}`, { method: 'PUT', headers, body: JSON.stringify({ uid, n, pad: 'x'.repeat(8000) }) });
    expect((await put(0)).status).toBe(200);

    const filler = fillDisk();
    try {
      // A write may still fit in space SQLite holds already; one soon does not.
      let answer = await put(1);
      for (let n = 2; answer.status === 200 && n < 40; n++) answer = await put(n);
      expect([answer.status, answer.headers['retry-after'], answer.json()]).toEqual([503, '1', expect.objectContaining({ code: 'unavailable' })]);
      const session = await rawRequest(`${server.url}/api/auth/get-session`, { headers });
      expect([session.status, session.json()?.user?.id]).toEqual([200, uid]);
      expect((await rawRequest(`${server.url}/api/store/users/${uid}`, { headers })).json()).toMatchObject({ exists: true });
      expect(server.output()).not.toMatch(/failed:/);
    } finally {
      fs.rmSync(filler);
    }
    expect((await put(99)).status).toBe(200);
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
