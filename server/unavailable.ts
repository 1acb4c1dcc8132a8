/**
 * Failures that pass: the SQLite file is locked by another process, PostgreSQL cannot be reached
 * or refuses more connections. The client gets a JSON 503 with Retry-After and may try again.
 */
export function isTransientStorageError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    // PostgreSQL: too many connections, shutting down, cannot connect now; Node: connection refused or reset.
    if (['53300', '57P01', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT'].includes(code)) return true;
  }
  return false;
}

export function unavailableResponse(): Response {
  return new Response(JSON.stringify({ code: 'unavailable', message: 'The server is busy; try again in a moment' }), {
    status: 503,
    headers: { 'Content-Type': 'application/json', 'Retry-After': '1', 'Cache-Control': 'no-store' },
  });
}
