/**
 * Client of the account server's identity service: e-mail link sign-in and the session.
 * The web build holds the session in the server's cookie; Android (and tests) hold a signed
 * bearer token in a token store.
 */

export interface SignedInIdentity {
  uid: string;
  email: string;
}

export type IdentityListener = (identity: SignedInIdentity | null) => void;

export type IdentityErrorCode =
  /** Deletion refused: the session is too old. Sign out and in again, then retry. */
  | 'requires-recent-login'
  | 'invalid-link'
  | 'invalid-email'
  | 'too-many-requests'
  /** The server could not hand the sign-in e-mail to its mail server; nothing was sent. */
  | 'mail-unavailable'
  | 'not-signed-in'
  /** The server does not sign this address in without a link (or offers no test accounts). */
  | 'not-a-test-account'
  | 'network'
  | 'server';

export class IdentityError extends Error {
  constructor(
    readonly code: IdentityErrorCode,
    message: string,
    readonly status?: number,
    /** Seconds the server asks us to wait before trying again (Retry-After), when it said. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

export function isRecentLoginRequired(error: unknown): boolean {
  return error instanceof IdentityError && error.code === 'requires-recent-login';
}

/** Where a bearer session survives restarts: the key-value store in the app, a map in tests. */
export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface IdentityClientOptions {
  origin: string;
  fetch?: typeof fetch;
  /** Given: bearer tokens kept here. Absent: the browser's cookie carries the session. */
  tokenStore?: TokenStore;
}

export interface IdentityClient {
  /**
   * Called soon after registration with the current state, then at every sign-in and sign-out. A
   * cookie session that the server could not be asked about is reported once the server answers.
   */
  onSignInStateChanged(listener: IdentityListener): () => void;
  getCurrentIdentity(): SignedInIdentity | null;
  /** `request`: a random mark this device keeps, which the e-mailed link then carries back. */
  requestSignInLink(email: string, request?: string): Promise<void>;
  /** The address a live link signs in, without spending it. */
  linkAddress(token: string): Promise<string>;
  /** Completes a sign-in with the token that the e-mailed link carried. */
  completeSignIn(token: string): Promise<void>;
  /** Signs in an address that the server lists as a test account, without an e-mail. */
  signInTestAccount(email: string): Promise<SignedInIdentity>;
  signOut(): Promise<void>;
  deleteCurrentIdentity(): Promise<void>;
  /**
   * A request to the account server with the session attached (used by the cloud store):
   * a path, or a whole URL on the same origin; the session is never sent anywhere else.
   */
  authorizedFetch(pathOrUrl: string, init?: RequestInit): Promise<Response>;
}

const SESSION_KEY = '@TOLVANE_ACCOUNT_SESSION';

interface StoredSession {
  token: string;
  uid: string;
  email: string;
}

function sameIdentity(a: SignedInIdentity | null, b: SignedInIdentity | null): boolean {
  return a === b || (a !== null && b !== null && a.uid === b.uid && a.email === b.email);
}

/** Retry-After in seconds or as an HTTP date; better-auth's own limiter names it X-Retry-After. */
export function retryAfterSeconds(headers: Headers, now = Date.now()): number | undefined {
  const value = (headers.get('retry-after') ?? headers.get('x-retry-after'))?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

async function errorCode(response: Response): Promise<string | undefined> {
  try {
    const body = (await response.json()) as { code?: unknown } | null;
    return typeof body?.code === 'string' ? body.code : undefined;
  } catch {
    return undefined;
  }
}

export function createIdentityClient(options: IdentityClientOptions): IdentityClient {
  const origin = options.origin.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const tokenStore = options.tokenStore;
  const listeners = new Set<IdentityListener>();

  let current: SignedInIdentity | null = null;
  let known = false;
  let token: string | null = null;
  /** Bumped by every operation that sets the state, so a slower start-up read cannot undo it. */
  let epoch = 0;
  let starting: Promise<void> | undefined;

  function setState(next: SignedInIdentity | null, notifyAlways = false): void {
    const changed = !sameIdentity(current, next);
    current = next;
    known = true;
    if (!changed && !notifyAlways) return;
    for (const listener of [...listeners]) listener(next);
  }

  async function saveSession(session: StoredSession | null): Promise<void> {
    token = session?.token ?? null;
    if (!tokenStore) return;
    if (session) await tokenStore.setItem(SESSION_KEY, JSON.stringify(session));
    else await tokenStore.removeItem(SESSION_KEY);
  }

  async function request(pathOrUrl: string, init: RequestInit = {}): Promise<Response> {
    const url = /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : `${origin}${pathOrUrl}`;
    if (url !== origin && !url.startsWith(`${origin}/`) && !url.startsWith(`${origin}?`)) {
      throw new IdentityError('server', `Refusing to send the session outside ${origin}`);
    }
    const headers = new Headers(init.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    try {
      return await doFetch(url, {
        ...init,
        headers,
        credentials: tokenStore ? 'omit' : 'include',
      });
    } catch (error) {
      throw new IdentityError('network', `The account server cannot be reached: ${(error as Error).message}`);
    }
  }

  const postJson = (path: string, body: unknown) =>
    request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  function start(): Promise<void> {
    starting ??= (async () => {
      const startEpoch = epoch;
      let stored: StoredSession | null = null;
      if (tokenStore) {
        try {
          const text = await tokenStore.getItem(SESSION_KEY);
          stored = text ? (JSON.parse(text) as StoredSession) : null;
        } catch {
          stored = null;
        }
        if (epoch === startEpoch) token = stored?.token ?? null;
      }
      let identity: SignedInIdentity | null = null;
      // A cookie session that the server could not be asked about: nobody here can tell who it is.
      let undecided = false;
      if (!tokenStore || stored) {
        try {
          const response = await request('/api/auth/get-session');
          const body = response.ok ? ((await response.json()) as { user?: { id: string; email: string } } | null) : null;
          identity = body?.user ? { uid: body.user.id, email: body.user.email } : null;
          if (!identity && response.ok && epoch === startEpoch) await saveSession(null);
          else if (!response.ok && stored) identity = { uid: stored.uid, email: stored.email };
          else if (!response.ok && !tokenStore && response.status >= 500) undecided = true;
        } catch {
          // Offline at start: a kept session still counts; the server decides at the next request.
          identity = stored ? { uid: stored.uid, email: stored.email } : null;
          if (!tokenStore) undecided = true;
        }
      }
      if (undecided && epoch === startEpoch && !known) {
        // Nothing is reported (the cookie may well still hold a session, and reporting nobody
        // would sign the app out); the next request, or the next listener, asks again.
        starting = undefined;
        return;
      }
      if (epoch === startEpoch) setState(identity, true);
      else if (!known) setState(current, true);
    })();
    return starting;
  }

  /** The session of a successful sign-in answer becomes ours: kept (bearer) and reported. */
  async function adoptSession(response: Response): Promise<SignedInIdentity> {
    const { user } = (await response.json()) as { user: { id: string; email: string } };
    const identity = { uid: user.id, email: user.email };
    epoch++;
    if (tokenStore) {
      const bearer = response.headers.get('set-auth-token');
      if (!bearer) throw new IdentityError('server', 'The server sent no session token');
      await saveSession({ token: bearer, ...identity });
    }
    setState(identity);
    return identity;
  }

  function signedOutByServer(): void {
    if (current === null && token === null) return;
    epoch++;
    void saveSession(null);
    setState(null);
  }

  return {
    onSignInStateChanged(listener) {
      listeners.add(listener);
      if (known) {
        setTimeout(() => {
          if (listeners.has(listener)) listener(current);
        }, 0);
      } else {
        void start();
      }
      return () => {
        listeners.delete(listener);
      };
    },

    getCurrentIdentity: () => current,

    async requestSignInLink(email, request) {
      const response = await postJson('/api/auth/sign-in/magic-link', request === undefined ? { email } : { email, request });
      if (response.ok) return;
      if (response.status === 429) {
        throw new IdentityError('too-many-requests', 'Too many sign-in requests', 429, retryAfterSeconds(response.headers));
      }
      if (response.status === 400) throw new IdentityError('invalid-email', 'The address was refused', 400);
      if (response.status === 503 && (await errorCode(response)) === 'MAIL_UNAVAILABLE') {
        throw new IdentityError('mail-unavailable', 'The sign-in e-mail could not be sent', 503);
      }
      throw new IdentityError('server', `Sign-in request failed (${response.status})`, response.status);
    },

    async linkAddress(linkToken) {
      const response = await postJson('/api/auth/magic-link/address', { token: linkToken });
      if (response.status === 400) throw new IdentityError('invalid-link', 'This sign-in link is invalid, used or expired', 400);
      if (!response.ok) throw new IdentityError('server', `Reading the sign-in link failed (${response.status})`, response.status);
      const { email } = (await response.json()) as { email: string };
      return email;
    },

    async completeSignIn(linkToken) {
      await start();
      const response = await postJson('/api/auth/magic-link/complete', { token: linkToken });
      if (response.status === 429) throw new IdentityError('too-many-requests', 'Too many sign-in attempts', 429);
      if (response.status === 400) throw new IdentityError('invalid-link', 'This sign-in link is invalid, used or expired', 400);
      if (!response.ok) throw new IdentityError('server', `Sign-in failed (${response.status})`, response.status);
      await adoptSession(response);
    },

    async signInTestAccount(email) {
      await start();
      const response = await postJson('/api/auth/test-account/sign-in', { email });
      if (response.status === 429) throw new IdentityError('too-many-requests', 'Too many sign-in attempts', 429);
      if (response.status === 403 || response.status === 404) {
        throw new IdentityError('not-a-test-account', `The server does not sign ${email} in without a link`, response.status);
      }
      if (!response.ok) throw new IdentityError('server', `Sign-in failed (${response.status})`, response.status);
      return adoptSession(response);
    },

    async signOut() {
      await start();
      const response = await postJson('/api/auth/sign-out', {});
      if (!response.ok && (response.status >= 500 || response.status === 429)) {
        throw new IdentityError('server', `Sign-out failed (${response.status})`, response.status);
      }
      // Any other refusal means the server holds no session for us: we are signed out either way.
      epoch++;
      await saveSession(null);
      setState(null);
    },

    async deleteCurrentIdentity() {
      await start();
      const response = await postJson('/api/auth/delete-user', {});
      if (response.ok) {
        epoch++;
        await saveSession(null);
        setState(null);
        return;
      }
      const code = await errorCode(response);
      if (code === 'SESSION_EXPIRED' || code === 'SESSION_NOT_FRESH') {
        throw new IdentityError('requires-recent-login', 'Sign in again to delete this account', response.status);
      }
      if (response.status === 401) {
        signedOutByServer();
        throw new IdentityError('not-signed-in', 'Nobody is signed in', 401);
      }
      throw new IdentityError('server', `Deletion failed (${response.status})`, response.status);
    },

    async authorizedFetch(pathOrUrl, init) {
      await start();
      const response = await request(pathOrUrl, init);
      if (response.status === 401) signedOutByServer();
      return response;
    },
  };
}
