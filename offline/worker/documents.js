/*
 * The documents folder under /documents/. The page keeps each file in Cache Storage under the URL
 * it is served at, and each folder as an empty entry at its URL + "/"; the worker answers GET and
 * HEAD requests from there, with byte ranges for media elements.
 */
const DOCUMENTS_CACHE = 'tolvane-documents';
const DOCUMENTS_PREFIX = '/documents/';

/** Whether a request is for the documents folder. */
export function isDocumentRequest(url) {
  return url.origin === self.location.origin && url.pathname.startsWith(DOCUMENTS_PREFIX);
}

function plain(status, text, headers) {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain', ...headers } });
}

/** Answers a GET or HEAD request for a file of the documents folder from Cache Storage. */
export async function serveDocument(request, url) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method not allowed', { Allow: 'GET, HEAD' });
  const cache = await caches.open(DOCUMENTS_CACHE);
  const stored = url.pathname.endsWith('/') ? undefined : await cache.match(url.origin + url.pathname);
  if (!stored) return plain(404, 'Not found');

  const body = await stored.blob();
  const headers = {
    'Content-Type': stored.headers.get('Content-Type') || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = byteRange(request.headers.get('Range'), body.size);
  const withBody = (part) => (request.method === 'HEAD' ? null : part);
  if (range === null) {
    return new Response(withBody(body), { status: 200, headers: { ...headers, 'Content-Length': String(body.size) } });
  }
  if (range === 'unsatisfiable') return plain(416, 'Range not satisfiable', { 'Content-Range': `bytes */${body.size}` });
  const part = body.slice(range.start, range.end + 1);
  return new Response(withBody(part), {
    status: 206,
    headers: { ...headers, 'Content-Length': String(part.size), 'Content-Range': `bytes ${range.start}-${range.end}/${body.size}` },
  });
}

/** One range of a "bytes=" header, null for none (or a form served whole), or 'unsatisfiable'. */
function byteRange(header, size) {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
