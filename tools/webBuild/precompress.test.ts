/*
 * Checks `precompress` against real files in a fresh temporary folder, removed after each test.
 * The sample texts are far above its 512 byte minimum and very repetitive, so both encoders make
 * them smaller and both copies must appear.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './precompress';

describe('precompress', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-precompress-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const write = (name: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), data);
  };
  const exists = (name: string) => fs.existsSync(path.join(root, name));

  it('writes brotli and gzip copies of text files that decode to the original, and leaves media alone', () => {
    const text = 'const level = 0.5;\n'.repeat(500);
    write('_expo/static/js/web/index-abc.js', text);
    write('index.html', `<html>${' '.repeat(2000)}</html>`);
    // 5000 equal bytes would shrink to almost nothing, so a missing copy shows that the file was
    // skipped for its extension, not for want of savings.
    write('assets/rain.mp3', Buffer.alloc(5000, 1));
    write('assets/img/background.jpg', Buffer.alloc(5000, 2));

    precompress(root);

    const js = path.join(root, '_expo/static/js/web/index-abc.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(js + '.br')).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString()).toBe(text);
    expect(exists('index.html.br') && exists('index.html.gz')).toBe(true);
    expect(['assets/rain.mp3', 'assets/img/background.jpg'].flatMap((f) => [f + '.br', f + '.gz']).filter(exists)).toEqual([]);
  });

  it('replaces copies left by an earlier build, so a copy never outlives or disagrees with its file', () => {
    write('index.html', `<html>${'a'.repeat(2000)}</html>`);
    write('old-1.js', 'x'.repeat(2000));
    precompress(root);
    // The folder now holds `old-1.js.br` and `old-1.js.gz` without their file; the second run
    // deletes the copies it finds before it writes new ones.
    fs.rmSync(path.join(root, 'old-1.js'));
    write('index.html', `<html>${'b'.repeat(2000)}</html>`);

    precompress(root);

    expect(exists('old-1.js.br') || exists('old-1.js.gz')).toBe(false);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(root, 'index.html.gz'))).toString()).toContain('bbbb');
  });
});
