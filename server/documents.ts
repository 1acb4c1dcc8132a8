import { sql, type Kysely } from 'kysely';
import * as z from 'zod';

import type { DatabaseKind, StoreTables } from './db';

/** Errors of the document store, with the HTTP status and code that the client sees. */
export class StoreError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = { [key: string]: unknown };

const MAX_SEGMENT_LENGTH = 200;
const MAX_DEPTH = 16;
const SEGMENT = /^[A-Za-z0-9._~:@+=-]+$/;

/** Splits and checks a store path ("users/<uid>/mixes/<id>", each segment URL-encoded). */
export function parseStorePath(raw: string): string[] {
  const parts = raw.split('/');
  if (parts.length < 1 || parts.length > 4) throw new StoreError(400, 'invalid-argument', 'Bad path');
  return parts.map((part) => {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      throw new StoreError(400, 'invalid-argument', 'Bad path');
    }
    if (
      segment.length === 0 ||
      segment.length > MAX_SEGMENT_LENGTH ||
      !SEGMENT.test(segment) ||
      segment.includes('..') ||
      segment === '.'
    ) {
      throw new StoreError(400, 'invalid-argument', 'Bad path segment');
    }
    return segment;
  });
}

export type Target =
  | { kind: 'user'; owner: string }
  | { kind: 'mix'; owner: string }
  | { kind: 'mixes'; owner: string };

/**
 * What a signed-in account may reach: its own user document, its mixes collection and the
 * mixes in it. Everything else, whether it exists or not, is refused alike.
 */
export function authorize(segments: string[], uid: string): Target {
  const [root, owner, collection, id] = segments;
  if (root !== 'users' || owner !== uid) throw new StoreError(403, 'permission-denied', 'Permission denied');
  if (segments.length === 2) return { kind: 'user', owner };
  if (collection !== 'mixes') throw new StoreError(403, 'permission-denied', 'Permission denied');
  if (segments.length === 3) return { kind: 'mixes', owner };
  if (id !== undefined) return { kind: 'mix', owner };
  throw new StoreError(403, 'permission-denied', 'Permission denied');
}

const soundLevel = z.strictObject({
  key: z.string().min(1).max(MAX_SEGMENT_LENGTH),
  volume: z.number().min(0).max(1),
});

const mixRecord = z.strictObject({
  id: z.string().min(1).max(MAX_SEGMENT_LENGTH),
  name: z.string().max(1000),
  created: z.number(),
  deleted: z.boolean().optional(),
  sounds: z
    .record(z.string().min(1).max(MAX_SEGMENT_LENGTH), soundLevel)
    .refine((sounds) => Object.keys(sounds).length <= 200, 'Too many sounds'),
});

/** The user document: the fields this app writes are typed; other clients may add their own. */
const userDocument = z.looseObject({
  email: z.string().max(320).optional(),
  emailVerified: z.boolean().optional(),
  uid: z.string().max(MAX_SEGMENT_LENGTH).optional(),
});

function depthOf(value: unknown, depth = 0): number {
  if (depth > MAX_DEPTH) return depth;
  if (value === null || typeof value !== 'object') return depth;
  let deepest = depth + 1;
  for (const child of Object.values(value)) deepest = Math.max(deepest, depthOf(child, depth + 1));
  return deepest;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Checks a body as received: a JSON object, not nested without bound. */
export function checkBody(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new StoreError(400, 'invalid-argument', 'The body must be a JSON object');
  if (depthOf(value) > MAX_DEPTH) throw new StoreError(400, 'invalid-argument', 'The body is nested too deeply');
  return value;
}

/** Checks a whole document as it would be stored. */
function checkDocument(target: Target, data: JsonObject, maxBytes: number): string {
  const schema = target.kind === 'mix' ? mixRecord : userDocument;
  const parsed = schema.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new StoreError(400, 'invalid-argument', `Invalid document: ${issue.path.join('.') || '(root)'} ${issue.message}`);
  }
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > maxBytes) throw new StoreError(413, 'too-large', 'The document is too large');
  return text;
}

/** A merging write's rule: maps merge member by member, anything else is replaced. */
export function deepMerge(base: JsonObject, patch: JsonObject): JsonObject {
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const old = out[key];
    out[key] = isJsonObject(old) && isJsonObject(value) ? deepMerge(old, value) : value;
  }
  return out;
}

export type WriteMode = 'set' | 'merge' | 'update';

/** A mix is a name and up to ten levels: a few hundred bytes. Anything near this is not a mix. */
export const MAX_MIX_BYTES = 4096;
/** Rows read per step of a collection list; a list never holds more than this many at once. */
const LIST_BATCH = 100;

export interface DocumentStoreOptions {
  /** Largest user document, in bytes (mix documents are held to MAX_MIX_BYTES). */
  maxDocumentBytes: number;
  maxDocumentsPerAccount: number;
  maxAccountBytes: number;
}

export interface DocumentStore {
  get(segments: string[]): Promise<{ exists: boolean; data?: JsonObject }>;
  /** The collection as the JSON text `{"documents": [{id, data}, ...]}`, by id, read and sent in batches; the first is read before it resolves. */
  list(segments: string[]): Promise<ReadableStream<Uint8Array>>;
  write(segments: string[], target: Target, body: JsonObject, mode: WriteMode): Promise<void>;
  usage(owner: string): Promise<{ documents: number; bytes: number }>;
}

const byteLength = (text: string) => Buffer.byteLength(text);

export function createDocumentStore(db: Kysely<StoreTables>, kind: DatabaseKind, options: DocumentStoreOptions): DocumentStore {
  const postgres = kind === 'postgres';

  /**
   * Every write first locks its account's row, so that writes of one account run one at a time
   * (the quota holds under parallel creates) and a deletion waits for them, or they for it: a
   * write that comes after finds no account and stores nothing. SQLite runs transactions one
   * at a time already.
   */
  async function lockAccount(trx: Kysely<StoreTables>, owner: string): Promise<{ documents: number; bytes: number }> {
    let account = trx.selectFrom('user').select('id').where('id', '=', owner);
    if (postgres) account = account.forNoKeyUpdate();
    if (!(await account.executeTakeFirst())) throw new StoreError(401, 'unauthenticated', 'This account no longer exists');
    const usage = await trx.selectFrom('account_usage').select(['documents', 'bytes']).where('owner', '=', owner).executeTakeFirst();
    if (usage) return { documents: Number(usage.documents), bytes: Number(usage.bytes) };
    // First write of this account since usage was kept: count what it holds.
    const held = await trx
      .selectFrom('document')
      .select((eb) => [eb.fn.countAll<number>().as('documents'), eb.fn.sum<number>(postgres ? sql`octet_length(data)` : sql`length(cast(data as blob))`).as('bytes')])
      .where('owner', '=', owner)
      .executeTakeFirstOrThrow();
    const fresh = { documents: Number(held.documents), bytes: Number(held.bytes ?? 0) };
    await trx.insertInto('account_usage').values({ owner, ...fresh }).execute();
    return fresh;
  }

  function batch(parent: string, after: string | null) {
    let query = db.selectFrom('document').select(['id', 'data']).where('parent', '=', parent);
    if (postgres) {
      if (after !== null) query = query.where(sql`id collate "C"`, '>', after);
      return query.orderBy(sql`id collate "C"`).limit(LIST_BATCH).execute();
    }
    if (after !== null) query = query.where('id', '>', after);
    return query.orderBy('id').limit(LIST_BATCH).execute();
  }

  return {
    async get(segments) {
      const row = await db.selectFrom('document').select('data').where('path', '=', segments.join('/')).executeTakeFirst();
      return row ? { exists: true, data: JSON.parse(row.data) as JsonObject } : { exists: false };
    },

    async list(segments) {
      const parent = segments.join('/');
      const encoder = new TextEncoder();
      // The first batch is read before anything is answered, so that a database that fails or
      // does not answer gives the request its 503 instead of a 200 cut short.
      let rows: { id: string; data: string }[] | null = await batch(parent, null);
      let after: string | null = null;
      let done = false;
      return new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            if (done) return;
            if (!rows) {
              // Let other requests in between batches: SQLite answers at once, so without this
              // turn a list would run to its end before anyone else is heard.
              await new Promise((resolve) => setImmediate(resolve));
              rows = await batch(parent, after);
            }
            // Stored data is the JSON text we wrote: it goes out as it is, never parsed again.
            let text = after === null ? '{"documents":[' : '';
            rows.forEach((row, i) => {
              if (after !== null || i > 0) text += ',';
              text += `{"id":${JSON.stringify(row.id)},"data":${row.data}}`;
            });
            if (rows.length > 0) after = rows[rows.length - 1].id;
            if (rows.length < LIST_BATCH) {
              text += ']}';
              done = true;
            }
            rows = null;
            controller.enqueue(encoder.encode(text));
            if (done) controller.close();
          },
        },
        { highWaterMark: 0 },
      );
    },

    async write(segments, target, body, mode) {
      const path = segments.join('/');
      const parent = segments.slice(0, -1).join('/');
      const id = segments[segments.length - 1];
      const now = Date.now();
      const maxBytes = target.kind === 'mix' ? MAX_MIX_BYTES : options.maxDocumentBytes;
      await db.transaction().execute(async (trx) => {
        const usage = await lockAccount(trx, target.owner);
        const row = await trx.selectFrom('document').select('data').where('path', '=', path).executeTakeFirst();
        if (!row && mode === 'update') throw new StoreError(404, 'not-found', 'No such document');
        const existing = row ? (JSON.parse(row.data) as JsonObject) : undefined;
        const next = !existing || mode === 'set' ? body : mode === 'merge' ? deepMerge(existing, body) : { ...existing, ...body };
        const text = checkDocument(target, next, maxBytes);
        const grown = byteLength(text) - (row ? byteLength(row.data) : 0);
        if (!row && usage.documents >= options.maxDocumentsPerAccount) {
          throw new StoreError(409, 'resource-exhausted', 'This account holds too many documents');
        }
        if (grown > 0 && usage.bytes + grown > options.maxAccountBytes) {
          throw new StoreError(409, 'resource-exhausted', 'This account holds too much data');
        }
        if (row) {
          await trx.updateTable('document').set({ data: text, updated_at: now }).where('path', '=', path).execute();
        } else {
          await trx
            .insertInto('document')
            .values({ path, parent, id, owner: target.owner, data: text, created_at: now, updated_at: now })
            .execute();
        }
        await trx
          .updateTable('account_usage')
          .set({ documents: usage.documents + (row ? 0 : 1), bytes: usage.bytes + grown })
          .where('owner', '=', target.owner)
          .execute();
      });
    },

    async usage(owner) {
      const row = await db.selectFrom('account_usage').select(['documents', 'bytes']).where('owner', '=', owner).executeTakeFirst();
      return { documents: Number(row?.documents ?? 0), bytes: Number(row?.bytes ?? 0) };
    },
  };
}
