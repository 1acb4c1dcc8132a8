import type { Kysely } from 'kysely';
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

export interface DocumentStoreOptions {
  maxDocumentBytes: number;
  maxDocumentsPerAccount: number;
}

export interface DocumentStore {
  get(segments: string[]): Promise<{ exists: boolean; data?: JsonObject }>;
  list(segments: string[]): Promise<{ id: string; data: JsonObject }[]>;
  write(segments: string[], target: Target, body: JsonObject, mode: WriteMode): Promise<void>;
  removeAccount(owner: string): Promise<number>;
  countOwned(owner: string): Promise<number>;
}

export function createDocumentStore(db: Kysely<StoreTables>, kind: DatabaseKind, options: DocumentStoreOptions): DocumentStore {
  const lockRow = kind === 'postgres';

  async function selectForWrite(trx: Kysely<StoreTables>, path: string): Promise<JsonObject | undefined> {
    let query = trx.selectFrom('document').select('data').where('path', '=', path);
    if (lockRow) query = query.forUpdate();
    const row = await query.executeTakeFirst();
    return row ? (JSON.parse(row.data) as JsonObject) : undefined;
  }

  async function checkQuota(trx: Kysely<StoreTables>, owner: string): Promise<void> {
    const { n } = await trx
      .selectFrom('document')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner', '=', owner)
      .executeTakeFirstOrThrow();
    if (Number(n) >= options.maxDocumentsPerAccount) {
      throw new StoreError(409, 'resource-exhausted', 'This account holds too many documents');
    }
  }

  return {
    async get(segments) {
      const row = await db.selectFrom('document').select('data').where('path', '=', segments.join('/')).executeTakeFirst();
      return row ? { exists: true, data: JSON.parse(row.data) as JsonObject } : { exists: false };
    },

    async list(segments) {
      const rows = await db.selectFrom('document').select(['id', 'data']).where('parent', '=', segments.join('/')).execute();
      // Code-unit order, the same on every database whatever its collation.
      rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as JsonObject }));
    },

    async write(segments, target, body, mode) {
      const path = segments.join('/');
      const parent = segments.slice(0, -1).join('/');
      const id = segments[segments.length - 1];
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        const insert = async (text: string): Promise<boolean> => {
          await checkQuota(trx, target.owner);
          const inserted = await trx
            .insertInto('document')
            .values({ path, parent, id, owner: target.owner, data: text, created_at: now, updated_at: now })
            .onConflict((oc) => oc.column('path').doNothing())
            .returning('path')
            .executeTakeFirst();
          return inserted !== undefined;
        };
        const update = (text: string) =>
          trx.updateTable('document').set({ data: text, updated_at: now }).where('path', '=', path).execute();

        let existing = await selectForWrite(trx, path);
        if (existing === undefined) {
          if (mode === 'update') throw new StoreError(404, 'not-found', 'No such document');
          // Another writer may create it between our read and insert; then we merge into theirs.
          if (await insert(checkDocument(target, body, options.maxDocumentBytes))) return;
          existing = await selectForWrite(trx, path);
          if (existing === undefined) throw new Error(`Document ${path} vanished during a write`);
        }
        const next = mode === 'set' ? body : mode === 'merge' ? deepMerge(existing, body) : { ...existing, ...body };
        await update(checkDocument(target, next, options.maxDocumentBytes));
      });
    },

    async removeAccount(owner) {
      const result = await db.deleteFrom('document').where('owner', '=', owner).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    async countOwned(owner) {
      const { n } = await db
        .selectFrom('document')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('owner', '=', owner)
        .executeTakeFirstOrThrow();
      return Number(n);
    },
  };
}
