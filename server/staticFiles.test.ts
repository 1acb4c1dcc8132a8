import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../tools/webBuild/precompress';
import { createApp } from './app';

const script = 'console.log("first frame");\n'.repeat(200);
const picture = Buffer.alloc(4096, 7);

let webRoot: string;
let contentRoot: string;

beforeAll(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-build-'));
  contentRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-content-'));
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'index-1.js'), script);
  fs.writeFileSync(path.join(webRoot, 'index.html'), `<!DOCTYPE html><div id="root"></div>${'<!-- padding -->'.repeat(64)}`);
  fs.writeFileSync(path.join(webRoot, 'background.jpg'), picture);
  fs.writeFileSync(path.join(webRoot, 'small.js'), 'x();');
  precompress(webRoot);
});

afterAll(() => {
  fs.rmSync(webRoot, { recursive: true, force: true });
  fs.rmSync(contentRoot, { recursive: true, force: true });
});

async function get(urlPath: string, acceptEncoding?: string) {
  const app = createApp({ webRoot, contentRoot }, { publicOrigin: 'http://localhost' });
  const headers: Record<string, string> = { Host: 'localhost' };
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
  const response = await app.request(urlPath, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('Content-Encoding');
  const decoded = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  return { response, encoding, body, decoded };
}

describe('the build is sent compressed as the browser accepts it', () => {
  it.each([
    ['a browser taking every encoding', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli only', 'br', 'br'],
    ['no encoding', undefined, null],
    ['an encoding we have no copy in', 'deflate', null],
    ['names in upper case', 'GZIP, BR', 'br'],
    ['q-values', 'gzip;q=1.0, br;q=0.5', 'gzip'],
    ['q-values with spaces, brotli preferred', 'gzip ; q=0.5, br ; Q=0.9', 'br'],
    ['q=0 refusing one', 'br;q=0, gzip', 'gzip'],
    ['a wildcard', '*', 'br'],
    ['a wildcard for what is not named', 'br;q=0, *;q=0.5', 'gzip'],
    ['everything refused', '*;q=0', null],
    ['identity only', 'identity', null],
  ])('%s', async (_what, acceptEncoding, expected) => {
    const { response, encoding, body, decoded } = await get('/_expo/index-1.js', acceptEncoding);
    expect(response.status).toBe(200);
    expect(encoding).toBe(expected);
    expect(decoded.toString()).toBe(script);
    expect(Number(response.headers.get('Content-Length'))).toBe(body.length);
    if (expected) expect(body.length).toBeLessThan(script.length / 10);
    expect(response.headers.get('Content-Type')).toMatch(/javascript/);
    // Whatever was sent, a cache must key it by the request's encoding.
    expect(response.headers.get('Vary')).toMatch(/accept-encoding/i);
  });

  it('sends the page itself compressed too', async () => {
    const { encoding, decoded, response } = await get('/', 'gzip, br');
    expect(encoding).toBe('br');
    expect(decoded.toString()).toContain('<div id="root">');
    expect(response.headers.get('Content-Type')).toMatch(/text\/html/);
  });

  it.each([
    ['a picture', '/background.jpg', picture.length],
    ['a file too small to gain', '/small.js', 4],
  ])('sends %s as it is, without Vary', async (_what, urlPath, size) => {
    const { encoding, body, response } = await get(urlPath, 'gzip, br');
    expect(encoding).toBeNull();
    expect(body.length).toBe(size);
    expect(response.headers.get('Vary')).toBeNull();
  });
});
