/**
 * Client of the account server's document store. Paths are lists of segments: a document
 * has an even number ("users", uid) and a collection an odd one ("users", uid, "mixes").
 */

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  exists: boolean;
  data: DocumentData | undefined;
}

export interface CollectionEntry {
  id: string;
  data: DocumentData;
}

export type CloudStoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'too-large'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

/**
 * Thrown when a request gets no response and when the answer is not a success; `status` is set
 * only in the second case.
 */
export class CloudStoreError extends Error {
  constructor(
    readonly code: CloudStoreErrorCode,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CloudStoreError';
  }
}

export interface CloudStore {
  getDocument(path: string[]): Promise<DocumentSnapshot>;
  getCollection(path: string[]): Promise<CollectionEntry[]>;
  setDocument(path: string[], data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Replaces the named top-level fields; rejects with code "not-found" when the document is missing. */
  updateDocument(path: string[], fields: DocumentData): Promise<void>;
}

/** What the store needs of the identity client: requests that carry the session. */
export interface SessionFetcher {
  authorizedFetch(url: string, init?: RequestInit): Promise<Response>;
}

/**
 * The codes taken from an answer's body. "unavailable" and "internal" are not among them, because
 * the client picks those from the status.
 */
const KNOWN_CODES: CloudStoreErrorCode[] = [
  'not-found',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'too-large',
  'resource-exhausted',
];

/**
 * Builds the error from the status first, then refines it from a JSON body. A 404 with code
 * "not-found" gives "not-found"; a 503 with an HTML page gives "unavailable" and the general
 * message; a 409 with an unlisted code gives "internal" but keeps the body's message.
 */
async function failure(response: Response): Promise<CloudStoreError> {
  let code: CloudStoreErrorCode = response.status >= 500 ? 'unavailable' : 'internal';
  let message = `The document store answered ${response.status}`;
  try {
    const body = (await response.json()) as { code?: string; message?: string };
    // The check keeps unlisted strings out of `code`, so callers can rely on the union type.
    if (body.code && (KNOWN_CODES as string[]).includes(body.code)) code = body.code as CloudStoreErrorCode;
    if (body.message) message = body.message;
  } catch {
    // not JSON: keep the status
  }
  return new CloudStoreError(code, message, response.status);
}

export function createCloudStore(options: { origin: string; identity: SessionFetcher }): CloudStore {
  const { identity } = options;
  // Trailing slashes go, so that joining with "/api" gives a single slash.
  const origin = options.origin.replace(/\/+$/, '');
  // Each segment is encoded by itself, so a slash within an id cannot add a path level: ["users",
  // "a/b"] ends in users/a%2Fb.
  const url = (path: string[]) => `${origin}/api/store/${path.map(encodeURIComponent).join('/')}`;

  async function call(path: string[], init?: RequestInit, query = ''): Promise<unknown> {
    let response: Response;
    // Only a rejected fetch is caught here; an answer with an error status resolves and is handled
    // by the `ok` check.
    try {
      response = await identity.authorizedFetch(query ? `${url(path)}?${query}` : url(path), init);
    } catch (error) {
      throw new CloudStoreError('unavailable', `The document store cannot be reached: ${(error as Error).message}`);
    }
    if (!response.ok) throw await failure(response);
    // Writes come through here too and drop the result, so a successful answer to them must also
    // have a JSON body.
    return response.json();
  }

  const send = (method: 'PUT' | 'PATCH', path: string[], query: string, data: DocumentData) =>
    call(path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) }, query);

  return {
    async getDocument(path) {
      const body = (await call(path)) as { exists: boolean; data?: DocumentData };
      // Data is passed on only for an existing document, so a missing one has undefined data
      // whatever the body holds.
      return { exists: body.exists, data: body.exists ? body.data : undefined };
    },
    async getCollection(path) {
      const body = (await call(path)) as { documents: CollectionEntry[] };
      return body.documents;
    },
    async setDocument(path, data, setOptions) {
      // Without `merge` no query is sent, and it is left to the server to tell the two kinds of
      // write apart by "merge=true".
      await send('PUT', path, setOptions?.merge ? 'merge=true' : '', data);
    },
    async updateDocument(path, fields) {
      await send('PATCH', path, '', fields);
    },
  };
}
