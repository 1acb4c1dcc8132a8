/**
 * The account server as an attacker meets it: every request of the tables below was tried
 * against it and must be refused as shown, while the server keeps serving everyone else.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createCloudStore } from '../platform/cloudStoreClient';
import { createIdentityClient } from '../platform/identityClient';
import { memoryTokenStore, outboxToken, rawRequest, startTestServer, type TestServer } from './testing/accountServer';

jest.setTimeout(60_000);

const SIGN_IN = '/api/auth/sign-in/magic-link';
const HASHED_SCRIPT = '/_expo/static/js/web/index-7bd58f399fafc5b46b7ff1675c410a8a.js';

/** Signs an address in through the development outbox; returns its uid and bearer token. */
async function signInByOutbox(server: TestServer, email: string) {
  const tokenStore = memoryTokenStore();
  const identity = createIdentityClient({ origin: server.url, tokenStore });
  await identity.requestSignInLink(email);
  await identity.completeSignIn(await outboxToken(server.url, email));
  const { token } = JSON.parse(tokenStore.items.get('@TOLVANE_ACCOUNT_SESSION') ?? '{}') as { token: string };
  return { uid: identity.getCurrentIdentity()!.uid, bearer: token, store: createCloudStore({ origin: server.url, identity }) };
}

const mix = (id: string, sounds = 2) => ({
  id,
  name: 'Night',
  created: 1766400000000,
  sounds: Object.fromEntries(
    Array.from({ length: sounds }, (_, i) => {
      const key = `sound${String(i).padStart(2, '0')}${'k'.repeat(50)}`;
      return [key, { key, volume: 0.5 }];
    }),
  ),
});

describe('a server reached directly (development outbox on)', () => {
  let server: TestServer;
  let me: Awaited<ReturnType<typeof signInByOutbox>>;
  let other: Awaited<ReturnType<typeof signInByOutbox>>;

  beforeAll(async () => {
    server = await startTestServer({
      TOLVANE_PUBLIC_ORIGIN: 'https://tolvane.example',
      TOLVANE_DEV_OUTBOX: '1',
      TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '10000',
      TOLVANE_SIGNIN_LIMIT_PER_ADDRESS: '10000',
      TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT: '4',
      TOLVANE_MAX_ACCOUNT_BYTES: '3000',
    });
    me = await signInByOutbox(server, 'me@example.com');
    other = await signInByOutbox(server, 'other@example.com');
    const web = path.join(server.dataDir, 'web');
    fs.mkdirSync(path.join(web, path.dirname(HASHED_SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tolvane</title>');
    fs.writeFileSync(path.join(web, HASHED_SCRIPT), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'documents-sw.js'), 'self.addEventListener("fetch", () => {})');
  });
  afterAll(() => server?.stop());

  type Attack = [label: string, method: string, path: string, options: { headers?: Record<string, string>; body?: unknown; signedIn?: boolean }, status: number, code?: string];
  const longAddress = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

  const attacks = (): Attack[] => [
    // Sign-in requests
    ['an address of 5,000 characters', 'POST', SIGN_IN, { body: { email: longAddress(5000) } }, 400],
    ['an address of 255 characters', 'POST', SIGN_IN, { body: { email: longAddress(255) } }, 400],
    ['something that is not an address', 'POST', SIGN_IN, { body: { email: 'not-an-address' } }, 400],
    ['a request without an address', 'POST', SIGN_IN, { body: {} }, 400],
    ['a body that is not JSON', 'POST', SIGN_IN, { body: '{"email":' }, 400],
    ['a link request from a foreign page', 'POST', SIGN_IN, { headers: { Origin: 'https://attacker.example' }, body: { email: 'me@example.com' } }, 403],
    ['a completion with a forged token', 'POST', '/api/auth/magic-link/complete', { body: { token: 'A'.repeat(32) } }, 400, 'INVALID_TOKEN'],
    ['a completion with a token that is a path', 'POST', '/api/auth/magic-link/complete', { body: { token: '../../etc/passwd' } }, 400, 'INVALID_TOKEN'],
    ["better-auth's own verification endpoint", 'GET', `/api/auth/magic-link/verify?token=${'A'.repeat(32)}`, {}, 404],
    ['a better-auth route this server does not serve', 'POST', '/api/auth/sign-up/email', { body: { email: 'x@example.com', password: 'p' } }, 404],
    // Addressed to another site's name (DNS rebinding) or to nobody in particular
    ['the app under a foreign Host', 'GET', '/', { headers: { Host: 'attacker.example' } }, 421, 'UNKNOWN_HOST'],
    ['the session under a foreign Host', 'GET', '/api/auth/get-session', { headers: { Host: 'attacker.example:443' }, signedIn: true }, 421],
    ['a store read under a foreign Host', 'GET', '/api/store/users/ME', { headers: { Host: 'tolvane.example.attacker.example' }, signedIn: true }, 421],
    ['the outbox under the public name', 'GET', '/outbox.json', { headers: { Host: 'tolvane.example' } }, 404],
    ['the outbox under a foreign Host', 'GET', '/outbox', { headers: { Host: 'attacker.example' } }, 421],
    // The document store
    ['a store read without a session', 'GET', '/api/store/users/ME', {}, 401, 'unauthenticated'],
    ['a forged bearer token', 'GET', '/api/store/users/ME', { headers: { Authorization: 'Bearer abc.def' } }, 401],
    ["another account's user document", 'GET', '/api/store/users/OTHER', { signedIn: true }, 403, 'permission-denied'],
    ["another account's mixes", 'GET', '/api/store/users/OTHER/mixes', { signedIn: true }, 403, 'permission-denied'],
    ['a write to a collection other than mixes', 'PUT', '/api/store/users/ME/notes/n1', { body: { text: 'hi' }, signedIn: true }, 403, 'permission-denied'],
    ['a read of a collection other than mixes', 'GET', '/api/store/users/ME/notes', { signedIn: true }, 403, 'permission-denied'],
    ['a read of a document outside mixes', 'GET', '/api/store/users/ME/settings/s1', { signedIn: true }, 403, 'permission-denied'],
    ['a ".." segment', 'GET', '/api/store/users/ME/mixes/..', { signedIn: true }, 400],
    ['an encoded slash', 'GET', '/api/store/users/ME/mixes/a%2F..%2F..%2FOTHER', { signedIn: true }, 400],
    ['an encoded NUL', 'GET', '/api/store/users/ME/mixes/m%00', { signedIn: true }, 400],
    ['a path too deep', 'GET', '/api/store/users/ME/mixes/m1/more', { signedIn: true }, 400],
    ['a mix of more than 4 KB', 'PUT', '/api/store/users/ME/mixes/mBig', { body: mix('mBig', 70), signedIn: true }, 413, 'too-large'],
    ['a user document over the body limit', 'PUT', '/api/store/users/ME', { body: { big: 'x'.repeat(70 * 1024) }, signedIn: true }, 413],
    ['a body nested without bound', 'PUT', '/api/store/users/ME', { body: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)), signedIn: true }, 400],
    ['a mix with a field of its own', 'PUT', '/api/store/users/ME/mixes/m1', { body: { ...mix('m1'), script: '<script>' }, signedIn: true }, 400],
  ];

  test.each(attacks().map((a) => [a[0], a] as const))('refuses %s', async (_label, [, method, rawPath, options, status, code]) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.signedIn) headers.Authorization = `Bearer ${me.bearer}`;
    const body = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    const url = `${server.url}${rawPath.replace('/ME', `/${me.uid}`).replace('/OTHER', `/${other.uid}`)}`;
    const response = await rawRequest(url, { method, headers, body });
    expect(response.status).toBe(status);
    if (code) expect(response.json().code).toBe(code);
    // Whatever was refused, the server still serves everyone else.
    expect((await other.store.getDocument(['users', other.uid])).exists).toBe(false);
  });

  test('signs a +tag address in as itself, not as the mailbox it reaches', async () => {
    const tagged = await signInByOutbox(server, 'Sam.Doe+tag@gmail.com');
    const plain = await signInByOutbox(server, 'samdoe@gmail.com');
    expect(tagged.uid).not.toBe(plain.uid);
    const session = await rawRequest(`${server.url}/api/auth/get-session`, { headers: { Authorization: `Bearer ${tagged.bearer}` } });
    expect(session.json().user.email).toBe('sam.doe+tag@gmail.com');
  });

  test('answers a link request whose address is not a string with 400, and logs no stack trace', async () => {
    const before = server.output().length;
    const nested = '{"a":'.repeat(10000) + '1' + '}'.repeat(10000);
    for (const email of [nested, '["me@example.com"]', '42']) {
      const answer = await rawRequest(`${server.url}${SIGN_IN}`, { method: 'POST', body: `{"email":${email}}` });
      expect([answer.status, answer.json().code]).toEqual([400, 'INVALID_EMAIL']);
    }
    expect(server.output().slice(before)).not.toMatch(/failed|\n\s+at /);
  });

  test('serves the outbox to this machine under a loopback name only', async () => {
    for (const host of ['localhost', '127.0.0.1', '[::1]']) {
      const response = await rawRequest(`${server.url}/outbox.json`, { headers: { Host: host } });
      expect([host, response.status]).toEqual([host, 200]);
    }
    expect((await rawRequest(`${server.url}/`, { headers: { Host: 'tolvane.example' } })).status).not.toBe(421);
  });

  test('holds each account to its number of documents and its bytes; replacing and shrinking stay allowed', async () => {
    const a = await signInByOutbox(server, 'quota@example.com');
    const mixes = ['users', a.uid, 'mixes'];
    // 4 documents at most, 3,000 bytes: the user document (91 bytes) and three mixes of 766.
    await a.store.setDocument(['users', a.uid], { email: 'quota@example.com', emailVerified: true, uid: a.uid });
    // Rewriting a mix, as an account that edits it does, adds no document to the count.
    for (let i = 0; i < 3; i++) await a.store.setDocument([...mixes, 'm1'], mix('m1', 5));
    for (const id of ['m2', 'm3']) await a.store.setDocument([...mixes, id], mix(id, 5));
    await expect(a.store.setDocument([...mixes, 'm4'], mix('m4', 1))).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Replacing a document is no new document (1,825 bytes after); growing one to 3,376 is refused.
    await a.store.setDocument([...mixes, 'm3'], mix('m3', 1));
    await expect(a.store.setDocument([...mixes, 'm3'], mix('m3', 12))).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Once another shrinks, it fits (2,812 bytes).
    await a.store.setDocument([...mixes, 'm2'], mix('m2', 1));
    await a.store.setDocument([...mixes, 'm3'], mix('m3', 12));
    expect((await a.store.getCollection(mixes)).map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
  });

  test('lists a collection as JSON in code-unit order, batch after batch', async () => {
    const big = await startTestServer({ TOLVANE_DEV_OUTBOX: '1' });
    try {
      const a = await signInByOutbox(big, 'list@example.com');
      const ids = Array.from({ length: 230 }, (_, i) => `m${i}`).concat(['M', 'm-', 'm.', 'm~', 'Z9', 'a:b']);
      for (let i = 0; i < ids.length; i += 25) {
        await Promise.all(ids.slice(i, i + 25).map((id) => a.store.setDocument(['users', a.uid, 'mixes', id], mix(id, 1))));
      }
      const listed = await a.store.getCollection(['users', a.uid, 'mixes']);
      expect(listed.map((d) => d.id)).toEqual([...ids].sort());
      expect(listed.find((d) => d.id === 'm.')?.data).toEqual(mix('m.', 1));
      // An account without mixes lists an empty collection.
      const b = await signInByOutbox(big, 'empty@example.com');
      expect(await b.store.getCollection(['users', b.uid, 'mixes'])).toEqual([]);
    } finally {
      await big.stop();
    }
  });

  describe('headers', () => {
    const responses: [string, string, Record<string, string>, RegExp | null][] = [
      ['the app page', '/', {}, /^no-cache$/],
      ['a screen path (the page again)', '/mixes', {}, /^no-cache$/],
      ['the documents service worker', '/documents-sw.js', {}, /^no-cache$/],
      ['a hashed build file', HASHED_SCRIPT, {}, /^public, max-age=31536000, immutable$/],
      ['a missing file named like a hashed one', HASHED_SCRIPT.replace('7bd5', '0000'), {}, /^no-cache$/],
      ['an API answer', '/api/auth/get-session', {}, /^no-store$/],
      ['an API error', '/api/nothing', {}, /^no-store$/],
      ['a refusal for a foreign Host', '/', { Host: 'attacker.example' }, null],
    ];

    test.each(responses)('%s carries the security headers and its cache rule', async (_label, p, headers, cache) => {
      const response = await rawRequest(`${server.url}${p}`, { headers });
      const csp = String(response.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("worker-src 'self'");
      expect(csp).toContain("manifest-src 'self'");
      expect(csp).not.toContain('unsafe-eval');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      // The public origin is https here.
      expect(response.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
      if (cache) expect(response.headers['cache-control']).toMatch(cache);
    });

    test('sends no HSTS while the public origin is plain http, and no outbox unless it is turned on', async () => {
      const plain = await startTestServer({});
      try {
        const response = await rawRequest(`${plain.url}/`);
        expect(response.headers['strict-transport-security']).toBeUndefined();
        expect(response.headers['x-content-type-options']).toBe('nosniff');
        for (const p of ['/outbox', '/outbox.json']) expect([p, (await rawRequest(`${plain.url}${p}`)).status]).toEqual([p, 404]);
      } finally {
        await plain.stop();
      }
    });
  });
});

describe('a server behind a reverse proxy on the same host', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The defaults: 10 requests per client a minute, 3 per address in 10 minutes.
    server = await startTestServer({ TOLVANE_TRUSTED_PROXIES: '127.0.0.1,::1', TOLVANE_DEV_OUTBOX: '1' });
  });
  afterAll(() => server?.stop());

  const requestLink = (email: string, forwarded: Record<string, string>) =>
    rawRequest(`${server.url}${SIGN_IN}`, { method: 'POST', headers: forwarded, body: JSON.stringify({ email }) }).then((r) => r.status);
  const from = (client: string) => ({ 'X-Forwarded-For': client });

  test('one client cannot lock another out of an address', async () => {
    const attacker = from('198.51.100.10');
    for (let i = 0; i < 10; i++) expect(await requestLink(`junk${i}`, attacker)).toBe(400);
    for (let i = 0; i < 3; i++) expect(await requestLink('victim@example.com', attacker)).toBe(429);
    // The victim's own request, from elsewhere, gets its link.
    expect(await requestLink('victim@example.com', from('203.0.113.77'))).toBe(200);
  });

  test('one client naming many addresses locks none of them', async () => {
    const attacker = from('198.51.100.11');
    const victims = Array.from({ length: 40 }, (_, i) => `many${i}@example.com`);
    const answers: number[] = [];
    for (const email of victims) answers.push(await requestLink(email, attacker));
    expect(answers.filter((s) => s === 200)).toHaveLength(10);
    const later = await Promise.all(victims.slice(0, 12).map((email, i) => requestLink(email, from(`203.0.113.${100 + i}`))));
    expect(later).toEqual(victims.slice(0, 12).map(() => 200));
  });

  let client = 0;
  test.each([
    ['X-Forwarded-For, whatever the client wrote to its left', (i: number) => ({ 'X-Forwarded-For': `10.0.0.${i}, 198.51.100.20` })],
    ['Forwarded with a port', (i: number) => ({ Forwarded: `for=10.0.0.${i}, for="198.51.100.21:${1000 + i}"` })],
    ['X-Forwarded-For through two proxies of ours', (i: number) => ({ 'X-Forwarded-For': `10.0.0.${i}, 198.51.100.22, 127.0.0.1` })],
  ])('counts each client by its address in %s', async (_label, headersOf) => {
    client++;
    for (let i = 0; i < 10; i++) expect(await requestLink(`client${client}-${i}@example.com`, headersOf(i))).toBe(200);
    expect(await requestLink(`client${client}-more@example.com`, headersOf(99))).toBe(429);
  });

  test("counts an address's allowance per mailbox: +tags and Gmail's dots share one", async () => {
    const spellings = ['sam+1@gmail.com', 'S.am+news@gmail.com', 's.a.m@googlemail.com', 'sam+again@gmail.com'];
    const answers: number[] = [];
    for (const [i, email] of spellings.entries()) answers.push(await requestLink(email, from(`198.51.100.${30 + i}`)));
    expect(answers).toEqual([200, 200, 200, 429]);
    // Another mailbox of the same domain is its own.
    expect(await requestLink('sam.other@gmail.com', from('198.51.100.40'))).toBe(200);
  });

  test('parallel requests for one address from many clients get its allowance once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => requestLink('popular@example.com', from(`192.0.2.${i + 1}`))),
    );
    expect(answers.filter((s) => s === 200)).toHaveLength(3);
    expect(answers.filter((s) => s === 429)).toHaveLength(9);
  });

  test('never serves the outbox, even to this machine', async () => {
    for (const p of ['/outbox', '/outbox.json']) {
      const response = await rawRequest(`${server.url}${p}`, { headers: { Host: 'localhost' } });
      expect([p, response.status]).toEqual([p, 404]);
    }
  });
});
