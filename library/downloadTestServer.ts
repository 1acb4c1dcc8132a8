import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the test content server answers one path. */
export interface ServedFile {
  body?: Buffer | string;
  contentType?: string;
  /** An error status instead of the body. */
  status?: number;
  /** Send the body without a Content-Length (chunked). */
  omitLength?: boolean;
  /** Announce the whole length, send this many bytes, then drop the connection. */
  cutAfter?: number;
  /** Send the body in this many pieces, `pieceDelayMs` apart. */
  pieces?: number;
  pieceDelayMs?: number;
  /** Hold the answer until this promise settles. */
  holdUntil?: Promise<unknown>;
}

export interface TestContentServer {
  origin: string;
  /** Paths in the order they were asked for. */
  requests: string[];
  /** Sets (or replaces) how a path is answered. */
  serve(path: string, file: ServedFile): void;
  close(): Promise<void>;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answer(response: ServerResponse, file: ServedFile): Promise<void> {
  if (file.holdUntil) await file.holdUntil.catch(() => undefined);
  if (file.status && file.status >= 400) {
    response.writeHead(file.status, { 'content-type': 'text/plain' }).end(`status ${file.status}`);
    return;
  }
  const body = Buffer.from(file.body ?? '');
  const headers: Record<string, string> = { 'content-type': file.contentType ?? 'application/octet-stream' };
  if (!file.omitLength) headers['content-length'] = String(body.length);
  response.writeHead(file.status ?? 200, headers);
  if (file.cutAfter !== undefined) {
    response.write(body.subarray(0, file.cutAfter));
    await delay(20);
    response.destroy();
    return;
  }
  const pieces = Math.max(1, file.pieces ?? 1);
  const size = Math.ceil(body.length / pieces);
  for (let offset = 0; offset < body.length; offset += size) {
    response.write(body.subarray(offset, offset + size));
    if (file.pieceDelayMs && offset + size < body.length) await delay(file.pieceDelayMs);
  }
  response.end();
}

/** A content server on 127.0.0.1 at a free port that can serve, stall, cut, fail and omit lengths. */
export async function startTestContentServer(files: Record<string, ServedFile> = {}): Promise<TestContentServer> {
  const table = new Map(Object.entries(files));
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    requests.push(pathname);
    const file = table.get(pathname);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    answer(response, file).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    serve: (path, file) => table.set(path, file),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The four files of a catalogue sound on the content server, each with distinct bytes. */
export function soundFiles(key: string, mainBytes = 64 * 1024): Record<string, ServedFile> {
  const filled = (size: number, byte: number) => Buffer.alloc(size, byte);
  return {
    [`/assets/p/content/${key}/main.mp3`]: { body: filled(mainBytes, 1), contentType: 'audio/mpeg' },
    [`/assets/p/content/${key}/glue.mp3`]: { body: filled(4096, 2), contentType: 'audio/mpeg' },
    [`/assets/p/content/${key}/fill@3x.png`]: { body: filled(2048, 3), contentType: 'image/png' },
    [`/assets/p/content/${key}/outline@3x.png`]: { body: filled(1024, 4), contentType: 'image/png' },
  };
}
