import type { Context, Hono } from 'hono';

import { StoreError, authorize, checkBody, parseStorePath, type DocumentStore, type WriteMode } from './documents';
import { isTrustedOrigin, type Identity } from './identity';

export const STORE_BASE = '/api/store';

/**
 * The document store over HTTP, a path of "/"-separated segments after /api/store/:
 *   GET    <document>          → { exists, data? }
 *   GET    <collection>        → { documents: [{ id, data }] }
 *   PUT    <document>          whole write of the body's fields
 *   PUT    <document>?merge=1  merging write
 *   PATCH  <document>          update of the named fields; 404 not-found when missing
 */
export function mountStore(
  app: Hono,
  store: DocumentStore,
  identity: Identity,
  options: { maxBodyBytes: number; trustedOrigins: string[] },
): void {
  const { maxBodyBytes, trustedOrigins } = options;
  async function handle(c: Context, run: (segments: string[], uid: string) => Promise<Response>): Promise<Response> {
    try {
      if (!isTrustedOrigin(c.req.header('origin'), trustedOrigins)) {
        throw new StoreError(403, 'permission-denied', 'Invalid origin');
      }
      const user = await identity.userOf(c.req.raw.headers);
      if (!user) throw new StoreError(401, 'unauthenticated', 'Sign in first');
      const raw = new URL(c.req.url).pathname.slice(STORE_BASE.length + 1);
      return await run(parseStorePath(raw), user.id);
    } catch (error) {
      if (error instanceof StoreError) return c.json({ code: error.code, message: error.message }, error.status);
      throw error;
    }
  }

  async function readBody(c: Context) {
    const type = c.req.header('content-type') ?? '';
    if (!/^application\/json\b/i.test(type)) throw new StoreError(415, 'invalid-argument', 'Send application/json');
    const declared = Number(c.req.header('content-length') ?? 0);
    if (declared > maxBodyBytes) throw new StoreError(413, 'too-large', 'The body is too large');
    const buffer = await c.req.arrayBuffer();
    if (buffer.byteLength > maxBodyBytes) throw new StoreError(413, 'too-large', 'The body is too large');
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(buffer));
    } catch {
      throw new StoreError(400, 'invalid-argument', 'The body is not JSON');
    }
    return checkBody(value);
  }

  const write = (mode: (c: Context) => WriteMode) => (c: Context) =>
    handle(c, async (segments, uid) => {
      const target = authorize(segments, uid);
      if (target.kind === 'mixes') throw new StoreError(400, 'invalid-argument', 'Write a document, not a collection');
      const body = await readBody(c);
      await store.write(segments, target, body, mode(c));
      return c.json({ ok: true });
    });

  app.get(`${STORE_BASE}/*`, (c) =>
    handle(c, async (segments, uid) => {
      const target = authorize(segments, uid);
      c.header('Cache-Control', 'no-store');
      if (target.kind === 'mixes') {
        return new Response(await store.list(segments), {
          headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        });
      }
      return c.json(await store.get(segments));
    }),
  );
  app.put(
    `${STORE_BASE}/*`,
    write((c) => (['1', 'true'].includes(c.req.query('merge') ?? '') ? 'merge' : 'set')),
  );
  app.patch(
    `${STORE_BASE}/*`,
    write(() => 'update'),
  );
  app.all(`${STORE_BASE}/*`, (c) => c.json({ code: 'invalid-argument', message: 'Method not allowed' }, 405));
}
