/**
 * Failures that pass: the SQLite file is locked by another process or its disk is full,
 * PostgreSQL cannot be reached, lost the connection or did not answer in time
 * (`server/postgresPool.ts` tells those apart). The client gets a JSON 503 with Retry-After
 * and may try again.
 */
export function isTransientStorageError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === 'SQLITE_FULL') return true;
    if (code === 'DATABASE_UNAVAILABLE') return true;
  }
  return false;
}

export function unavailableResponse(): Response {
  return new Response(JSON.stringify({ code: 'unavailable', message: 'The server is busy; try again in a moment' }), {
    status: 503,
    headers: { 'Content-Type': 'application/json', 'Retry-After': '1', 'Cache-Control': 'no-store' },
  });
}
