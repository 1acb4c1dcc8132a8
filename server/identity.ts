import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { isAPIError } from 'better-auth/api';
import { getMigrations } from 'better-auth/db/migration';
import { bearer } from 'better-auth/plugins/bearer';
import { magicLink } from 'better-auth/plugins/magic-link';
import type { Context, Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { sql, type Kysely } from 'kysely';
import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';

import { clientAddress, type TrustedProxies } from './clientAddress';
import { withSchemaRetries, type Database, type StoreTables } from './db';
import type { Mailer } from './mail';
import { mailboxOf } from './mailbox';
import { clientRateLimits, counterKey, LONGEST_WINDOW_MS, returnAllowance, takeAllowance } from './rateCounters';
import { isTransientStorageError, unavailableResponse } from './unavailable';
import { TEST_ACCOUNT_SIGN_IN_PATH, type TestAccountEntry } from './testAccountList';
import { testAccountSignIn } from './testAccounts';

/** Set by this server from the socket, after dropping any value a client sent. */
const CLIENT_ADDRESS_HEADER = 'x-tolvane-client-address';
const AUTH_BASE = '/api/auth';
export const LINK_MINUTES = 10;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,256}$/;
/** An address is counted over ten minutes, the longest window of the rate counters. */
const ADDRESS_WINDOW_MS = LONGEST_WINDOW_MS;
/** The longest address SMTP can carry (RFC 5321's path limit less its angle brackets). */
export const MAX_ADDRESS_LENGTH = 254;

/**
 * What happened inside better-auth during one request, for the answer we give: its handler
 * turns every error into a bare 500, so the hooks note here what it was.
 */
interface RequestNotes {
  signIn?: 'address-limit' | 'mail-unavailable';
  transientError?: unknown;
}
const requestNotes = new AsyncLocalStorage<RequestNotes>();

export interface IdentityOptions {
  database: Database;
  secret: string;
  publicOrigin: string;
  appOrigin: string;
  trustedOrigins: string[];
  mailer: Mailer;
  proxies: TrustedProxies;
  signInLimitPerClient: number;
  signInLimitPerAddress: number;
  deleteFreshMinutes: number;
  sessionDays: number;
  /** Addresses that sign in without an e-mail; none by default. */
  testAccounts: readonly TestAccountEntry[];
  /** Runs after an account and its sessions are gone (its documents went with it). */
  onAccountDeleted(user: SignedInUser): Promise<void>;
  log(line: string): void;
}

export interface SignedInUser {
  id: string;
  email: string;
}

export interface Identity {
  /** The account of the request's session (cookie or signed bearer token), or null. */
  userOf(headers: Headers): Promise<SignedInUser | null>;
  mount(app: Hono): void;
}

/** The link that the e-mail carries: the app's own page, which completes the sign-in itself. */
export function appSignInLink(appOrigin: string, token: string, request?: string): string {
  const url = new URL('/', appOrigin);
  url.searchParams.set('signin', token);
  // The random mark of the request the asking browser kept: it tells its own links from others'.
  if (request !== undefined) url.searchParams.set('request', request);
  return url.toString();
}

const REQUEST_MARK_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** The request mark a link request carries, as better-auth hands it on to the mail; anything else is dropped. */
function requestMark(value: unknown): string | undefined {
  const mark = (value as { request?: unknown } | null | undefined)?.request;
  return typeof mark === 'string' && REQUEST_MARK_PATTERN.test(mark) ? mark : undefined;
}

function linkMetadata(body: string | undefined): { request: string } | undefined {
  let request: string | undefined;
  try {
    request = requestMark(JSON.parse(body ?? ''));
  } catch {
    request = undefined;
  }
  return request === undefined ? undefined : { request };
}

/** The row that a sign-in link's token is kept under: a hash of it, never the token. */
export function linkIdentifier(token: string): string {
  return `magic-link:${crypto.createHash('sha256').update(token).digest('base64url')}`;
}

/** An address's sign-in mail is counted per mailbox: "sam+1@…" and "sam+2@…" share one allowance. */
function addressKey(address: string): string {
  return counterKey('sign-in', mailboxOf(address));
}

/** After an account's deletion: the address's pending sign-in links and its request counter go too. */
export async function forgetAddress(db: Kysely<StoreTables>, address: string): Promise<void> {
  const wanted = address.trim().toLowerCase();
  const links = db as unknown as Kysely<LinkTables>;
  const escaped = wanted.replace(/[\\%_]/g, (ch) => `\\${ch}`);
  const candidates = await links
    .selectFrom('verification')
    .select(['identifier', 'value'])
    .where('identifier', 'like', 'magic-link:%')
    .where(sql<boolean>`lower(value) like ${`%${escaped}%`} escape '\\'`)
    .execute();
  const identifiers = candidates
    .filter((row) => {
      try {
        return String((JSON.parse(row.value) as { email?: unknown }).email).trim().toLowerCase() === wanted;
      } catch {
        return false;
      }
    })
    .map((row) => row.identifier);
  if (identifiers.length > 0) await links.deleteFrom('verification').where('identifier', 'in', identifiers).execute();
  await db.deleteFrom('sign_in_throttle').where('key', '=', addressKey(wanted)).execute();
}

function buildOptions(options: IdentityOptions) {
  const { database } = options;
  const db = database.db;
  const removeLink = (token: string) =>
    (db as unknown as Kysely<LinkTables>).deleteFrom('verification').where('identifier', '=', linkIdentifier(token)).execute();
  return {
    appName: 'Tolvane',
    baseURL: options.publicOrigin,
    basePath: AUTH_BASE,
    secret: options.secret,
    database: { db: database.db, type: database.kind, transaction: database.kind === 'postgres' },
    trustedOrigins: options.trustedOrigins,
    telemetry: { enabled: false },
    session: {
      expiresIn: options.sessionDays * 24 * 60 * 60,
      updateAge: 24 * 60 * 60,
      // better-auth counts in seconds; the default would be a whole day.
      freshAge: options.deleteFreshMinutes * 60,
    },
    user: {
      deleteUser: {
        enabled: true,
        afterDelete: async (user: { id: string; email: string }) => {
          await options.onAccountDeleted({ id: user.id, email: user.email });
        },
      },
    },
    rateLimit: {
      enabled: true,
      storage: 'database' as const,
      window: 60,
      max: 100,
      customRules: { '/get-session': { window: 60, max: 600 } },
      customStorage: clientRateLimits(db),
    },
    onAPIError: {
      onError: (error: unknown) => {
        const notes = requestNotes.getStore();
        if (isTransientStorageError(error)) {
          if (notes) notes.transientError = error;
          return;
        }
        if (isAPIError(error) || notes?.signIn) return;
        options.log(`request failed: ${(error as Error)?.stack ?? String(error)}`);
      },
    },
    advanced: {
      // Checked in every mode; better-auth would skip it under NODE_ENV=test.
      disableOriginCheck: false,
      cookiePrefix: 'tolvane',
      ipAddress: { ipAddressHeaders: [CLIENT_ADDRESS_HEADER] },
    },
    plugins: [
      magicLink({
        expiresIn: LINK_MINUTES * 60,
        storeToken: 'hashed',
        rateLimit: { window: 60, max: options.signInLimitPerClient },
        // Runs once the request has passed the per-client limit and better-auth has stored the
        // link: only now does the address pay, and only for mail that the mail server took.
        sendMagicLink: async ({ email, token, metadata }) => {
          const notes = requestNotes.getStore();
          if (!(await takeAllowance(db, addressKey(email), options.signInLimitPerAddress, ADDRESS_WINDOW_MS))) {
            await removeLink(token);
            if (notes) notes.signIn = 'address-limit';
            throw new Error('Too many sign-in requests for this address');
          }
          try {
            await options.mailer.sendSignInLink({ to: email, link: appSignInLink(options.appOrigin, token, requestMark(metadata)) });
          } catch (error) {
            options.log(`Sign-in mail to ${email} failed: ${(error as Error).message}`);
            await returnAllowance(db, addressKey(email));
            await removeLink(token);
            if (notes) notes.signIn = 'mail-unavailable';
            throw error;
          }
        },
      }),
      bearer({ requireSignature: true }),
      ...(options.testAccounts.length > 0 ? [testAccountSignIn(options.testAccounts, options.signInLimitPerClient)] : []),
    ],
  } satisfies BetterAuthOptions;
}

/** A request without Origin comes from an app, not a page; one with it must name a trusted page. */
export function isTrustedOrigin(origin: string | undefined, trusted: string[]): boolean {
  return origin === undefined || trusted.includes(origin);
}

/** The columns of better-auth's tables that the document store reads to know who is calling. */
interface SessionTables {
  session: { token: string; userId: string; expiresAt: string | Date };
  user: { id: string; email: string };
}

/** better-auth's pending links: the identifier is a hash of the token, the value JSON with the address. */
interface LinkTables {
  verification: { identifier: string; value: string; expiresAt: string | Date };
}

/** The signed session token of a request: a bearer token, or the session cookie. */
function signedSessionToken(headers: Headers, cookieName: string): string | null {
  const authorization = headers.get('authorization');
  if (authorization && /^bearer /i.test(authorization)) return authorization.slice(7).trim() || null;
  for (const part of (headers.get('cookie') ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === cookieName) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim());
      } catch {
        return null;
      }
    }
  }
  return null;
}

/**
 * The session token if its signature (HMAC-SHA256 with the signing key, as better-auth signs
 * its cookie and bearer tokens) holds; the document store checks it on every request.
 */
function verifiedToken(signed: string, secret: string): string | null {
  const dot = signed.lastIndexOf('.');
  if (dot <= 0) return null;
  const token = signed.slice(0, dot);
  const given = Buffer.from(signed.slice(dot + 1), 'base64');
  const expected = crypto.createHmac('sha256', secret).update(token).digest();
  return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? token : null;
}

function jsonError(status: number, code: string, message: string): Response {
  return new Response(JSON.stringify({ code, message }), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The token of a link posted to us by a trusted page or an app, or the answer that refuses it. */
async function linkTokenOf(c: Context, trustedOrigins: string[]): Promise<string | Response> {
  if (!isTrustedOrigin(c.req.header('origin'), trustedOrigins)) {
    return jsonError(403, 'INVALID_ORIGIN', 'Invalid origin');
  }
  if (!/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
    return jsonError(415, 'INVALID_BODY', 'Send application/json');
  }
  let token: unknown;
  try {
    token = ((await c.req.json()) as { token?: unknown }).token;
  } catch {
    return jsonError(400, 'INVALID_TOKEN', 'Invalid sign-in link');
  }
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) {
    return jsonError(400, 'INVALID_TOKEN', 'Invalid sign-in link');
  }
  return token;
}

const ROUTES: Record<string, 'GET' | 'POST'> = {
  '/sign-in/magic-link': 'POST',
  '/get-session': 'GET',
  '/sign-out': 'POST',
  '/delete-user': 'POST',
};

export async function createIdentity(options: IdentityOptions): Promise<Identity> {
  const authOptions = buildOptions(options);
  await withSchemaRetries(async () => {
    const { runMigrations } = await getMigrations(authOptions);
    await runMigrations();
  });
  const auth = betterAuth(authOptions);
  const sessionCookie = (await auth.$context).authCookies.sessionToken.name;
  const authDb = options.database.db as unknown as Kysely<SessionTables>;
  const testAccountsOn = options.testAccounts.length > 0;

  /**
   * The request as better-auth sees it: the client address from the socket, or from the
   * forwarding header of a trusted proxy, and nothing a client says of itself.
   */
  function forwarded(c: Context, url: string, init: { method: string; body?: BodyInit | null }): Request {
    const headers = new Headers(c.req.raw.headers);
    headers.delete(CLIENT_ADDRESS_HEADER);
    const socket = getConnInfo(c).remote.address;
    if (socket) headers.set(CLIENT_ADDRESS_HEADER, clientAddress(socket, c.req.raw.headers, options.proxies));
    // The body may have been rewritten; the Request works out its own length.
    headers.delete('content-length');
    if (init.body === undefined) headers.delete('content-type');
    // Browsers send Origin with every POST, so a request with neither Origin, Referer, cookie nor
    // a browser's Sec-Fetch-Site is an app's (Android, a script), for which cross-site checks mean
    // nothing. Node's fetch adds Sec-Fetch-Mode on its own, which better-auth would take for a
    // browser without an Origin.
    if (!headers.has('origin') && !headers.has('referer') && !headers.has('cookie') && !headers.has('sec-fetch-site')) {
      for (const name of ['sec-fetch-site', 'sec-fetch-mode', 'sec-fetch-dest', 'sec-fetch-user']) headers.delete(name);
    }
    return new Request(url, { method: init.method, headers, body: init.body });
  }

  /**
   * The account a pending link signs in to, made now when it does not exist yet. Made inside
   * better-auth instead, two links of one new address completed at once (on two servers) would
   * both try to make it after spending their links, and the loser would fail on the unique
   * address; made here first, the loser finds the winner's account.
   */
  async function ensureAccountOfLink(token: string): Promise<void> {
    const link = await (options.database.db as unknown as Kysely<LinkTables>)
      .selectFrom('verification')
      .select(['value', 'expiresAt'])
      .where('identifier', '=', linkIdentifier(token))
      .executeTakeFirst();
    if (!link || new Date(link.expiresAt).getTime() <= Date.now()) return;
    let email: unknown;
    try {
      email = (JSON.parse(link.value) as { email?: unknown }).email;
    } catch {
      return;
    }
    if (typeof email !== 'string') return;
    const { internalAdapter } = await auth.$context;
    if (await internalAdapter.findUserByEmail(email)) return;
    try {
      await internalAdapter.createUser({ email, emailVerified: true, name: '' }, { method: 'magic-link' });
    } catch (error) {
      // Made by the other completion meanwhile: this link signs in to that account.
      if (!(await internalAdapter.findUserByEmail(email))) throw error;
    }
  }

  /** better-auth's answer, with what its hooks noted; a passing storage failure is a 503. */
  async function callAuth(request: Request): Promise<{ response: Response; notes: RequestNotes }> {
    const notes: RequestNotes = {};
    const response = await requestNotes.run(notes, () => auth.handler(request));
    return { response: notes.transientError ? unavailableResponse() : response, notes };
  }

  return {
    async userOf(headers) {
      const signed = signedSessionToken(headers, sessionCookie);
      if (!signed) return null;
      const token = verifiedToken(signed, options.secret);
      if (!token) return null;
      const row = await authDb
        .selectFrom('session')
        .innerJoin('user', 'user.id', 'session.userId')
        .select(['user.id as id', 'user.email as email', 'session.expiresAt as expiresAt'])
        .where('session.token', '=', token)
        .executeTakeFirst();
      if (!row || new Date(row.expiresAt).getTime() <= Date.now()) return null;
      return { id: row.id, email: row.email };
    },

    mount(app) {
      // The e-mailed link opens the app; the app then posts the token here. A GET to the
      // verification endpoint itself is not served, so fetching a link spends nothing.
      app.post(`${AUTH_BASE}/magic-link/complete`, async (c) => {
        const token = await linkTokenOf(c, options.trustedOrigins);
        if (token instanceof Response) return token;
        await ensureAccountOfLink(token);
        const verifyUrl = `${options.publicOrigin}${AUTH_BASE}/magic-link/verify?token=${encodeURIComponent(token)}`;
        const { response } = await callAuth(forwarded(c, verifyUrl, { method: 'GET' }));
        if (response.status >= 300 && response.status < 400) {
          // better-auth answers a bad token with a redirect that names the error.
          const location = response.headers.get('location') ?? '';
          let code = 'INVALID_TOKEN';
          try {
            code = new URL(location, options.publicOrigin).searchParams.get('error') ?? code;
          } catch {
            // keep the generic code
          }
          return jsonError(400, code, 'Invalid or expired sign-in link');
        }
        if (!response.ok) return response;
        const body = (await response.json()) as { user: SignedInUser };
        const headers = new Headers();
        for (const [name, value] of response.headers) {
          if (name === 'content-length' || name === 'content-type') continue;
          headers.append(name, value);
        }
        headers.set('Content-Type', 'application/json');
        headers.set('Cache-Control', 'no-store');
        return new Response(JSON.stringify({ user: { id: body.user.id, email: body.user.email } }), {
          status: 200,
          headers,
        });
      });

      // Whom a live link signs in, without spending it: a browser that did not ask for the link
      // names the account before it signs in.
      app.post(`${AUTH_BASE}/magic-link/address`, async (c) => {
        const token = await linkTokenOf(c, options.trustedOrigins);
        if (token instanceof Response) return token;
        let row: { value: string; expiresAt: string | Date } | undefined;
        try {
          row = await (options.database.db as unknown as Kysely<LinkTables>)
            .selectFrom('verification')
            .select(['value', 'expiresAt'])
            .where('identifier', '=', linkIdentifier(token))
            .executeTakeFirst();
        } catch (error) {
          if (isTransientStorageError(error)) return unavailableResponse();
          throw error;
        }
        let email: unknown;
        try {
          email = row && new Date(row.expiresAt).getTime() > Date.now() ? (JSON.parse(row.value) as { email?: unknown }).email : undefined;
        } catch {
          email = undefined;
        }
        if (typeof email !== 'string') return jsonError(400, 'INVALID_TOKEN', 'Invalid or expired sign-in link');
        return new Response(JSON.stringify({ email }), {
          headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
        });
      });

      app.on(['GET', 'POST'], `${AUTH_BASE}/*`, async (c) => {
        const route = c.req.path.slice(AUTH_BASE.length);
        const served = ROUTES[route] === c.req.method || (testAccountsOn && route === TEST_ACCOUNT_SIGN_IN_PATH && c.req.method === 'POST');
        if (!served) return jsonError(404, 'NOT_FOUND', 'Not found');
        let body = c.req.method === 'GET' ? undefined : await c.req.text();
        if (route === '/sign-in/magic-link') {
          let address: unknown;
          try {
            address = (JSON.parse(body ?? '') as { email?: unknown }).email;
          } catch {
            return jsonError(400, 'INVALID_BODY', 'Expected a JSON body with "email"');
          }
          if (typeof address !== 'string') return jsonError(400, 'INVALID_EMAIL', 'Expected "email" to be an address');
          if (address.length > MAX_ADDRESS_LENGTH) {
            return jsonError(400, 'INVALID_EMAIL', `An address has at most ${MAX_ADDRESS_LENGTH} characters`);
          }
          // Only the address and a well-formed request mark go on: the link is ours to build,
          // whatever else a client sends.
          body = JSON.stringify({ email: address, metadata: linkMetadata(body) });
        }
        const url = new URL(c.req.url);
        const target = `${options.publicOrigin}${url.pathname}${url.search}`;
        const { response, notes } = await callAuth(forwarded(c, target, { method: c.req.method, body }));
        if (notes.signIn === 'address-limit') return jsonError(429, 'TOO_MANY_REQUESTS', 'Too many sign-in requests for this address');
        if (notes.signIn === 'mail-unavailable') {
          return jsonError(503, 'MAIL_UNAVAILABLE', 'The sign-in e-mail could not be sent; try again later');
        }
        return response;
      });
    },
  };
}
