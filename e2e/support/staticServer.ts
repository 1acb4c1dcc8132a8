/*
 * Two small HTTP servers on the loopback address, one answering from a map held in memory and one
 * from a folder on disk. Both build a request handler and pass it to listen, which binds the port
 * and returns the origin with a close function. The caller owns that result and has to close it,
 * or the listening socket stays open.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface StaticFile {
  body: string | Uint8Array;
  contentType: string;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves a fixed set of files on 127.0.0.1 at a free port; anything else is a 404. */
export async function serveStatic(files: Readonly<Record<string, StaticFile>>): Promise<StaticServer> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Only the path takes part in the lookup, so /app.js?v=2 finds the entry '/app.js'. The base
    // is needed because request.url is relative and URL refuses a relative address alone.
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = files[pathname];
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.contentType, 'cache-control': 'no-store' });
    response.end(file.body);
  });
  return listen(server);
}

async function listen(server: Server): Promise<StaticServer> {
  // Port 0 lets the system pick a free port, so the real number is known only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

/** Serves a folder (an exported web build) on 127.0.0.1; unknown paths get its index.html. */
export async function serveFolder(root: string): Promise<StaticServer> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, path.normalize(pathname));
    // A folder or a client-side route such as /mixes becomes index.html here, before the content
    // type is chosen, so it goes out as text/html.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return listen(server);
}
