/*
 * Checks three things: how a path is split into names and escaped, which announced body lengths
 * count and when a transfer fails on them, and that a file system applies the path check before
 * acting. Most cases are tables fed straight to the pure helpers. One test runs the Node file
 * system against a real temporary directory and removes it afterwards, even when an expectation
 * fails.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { announcedLength, checkLength, encodePath, pathNames } from './fileSystemTypes';
import { createNodeFileSystem } from './testing/nodeFileSystem';

describe('paths inside the documents folder', () => {
  test.each([
    ['sounds/owls/main.mp3', ['sounds', 'owls', 'main.mp3']],
    ['sounds//owls/./main.mp3', ['sounds', 'owls', 'main.mp3']],
    ['sounds/owls/', ['sounds', 'owls']],
    ['sounds/..owls../x', ['sounds', '..owls..', 'x']],
  ])('%j is the names %j', (given, names) => {
    expect(pathNames(given)).toEqual(names);
  });

  // Any ".." name is refused rather than resolved, so "sounds/owls/.." fails although it would end
  // at "sounds", still inside. The last three inputs leave no names once empty and "." parts are
  // dropped, and a path without names is refused too.
  test.each(['..', '../secrets', 'sounds/../../etc/passwd', 'sounds/owls/..', '/etc/passwd', 'sounds\\..\\x', '', '.', './'])(
    '%j is refused',
    (given) => {
      expect(() => pathNames(given)).toThrow('Not a path inside the documents folder');
    },
  );

  test('each name is escaped for a URL, and the slashes between them are kept', () => {
    expect(encodePath('sounds/rain on a tent/#1?.mp3')).toBe('sounds/rain%20on%20a%20tent/%231%3F.mp3');
  });

  test('the file system refuses a climbing path before it touches anything', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-paths-'));
    try {
      const fileSystem = createNodeFileSystem(path.join(root, 'documents'));
      await expect(fileSystem.makeFolder('sounds/../../outside')).rejects.toThrow('Not a path inside the documents folder');
      // The expected text matters: a rejection from a failed connection would not match, so this
      // shows the path is checked before the transfer.
      await expect(fileSystem.downloadFile('http://127.0.0.1:1/x', '../outside.mp3')).rejects.toThrow('Not a path');
      await expect(fileSystem.removeFolder('..')).rejects.toThrow('Not a path');
      // The documents folder sits one level below `root`, so a climb out of it would land here. An
      // empty listing also shows that the documents folder itself was not created.
      expect(readdirSync(root)).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('body lengths', () => {
  test.each([
    ['a body as long as announced', 1000, 1000],
    ['no length announced', 10, null],
    ['an empty body announced empty', 0, 0],
  ])('%s passes', (_case, written, announced) => {
    expect(() => checkLength(written, announced, 'http://x/a.mp3')).not.toThrow();
  });

  test.each([
    ['a body that ends short', 999, 1000],
    ['a body that ends empty', 0, 1000],
    ['a body longer than announced', 1001, 1000],
  ])('%s fails the transfer', (_case, written, announced) => {
    expect(() => checkLength(written, announced, 'http://x/a.mp3')).toThrow(`ended after ${written} of ${announced} bytes`);
  });

  // Lookup is by exact key, so the names in the table must be lowercase, as `announcedLength` asks
  // for them.
  const headers = (values: Record<string, string>) => ({ get: (name: string) => values[name] ?? null });
  test.each([
    [{ 'content-length': '4096' }, 4096],
    [{ 'content-length': ' 0 ' }, 0],
    [{ 'content-length': '4096', 'content-encoding': 'identity' }, 4096],
    [{ 'content-length': '4096', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '4096', 'content-encoding': 'br' }, null],
    [{}, null],
    [{ 'content-length': '' }, null],
    [{ 'content-length': 'lots' }, null],
    [{ 'content-length': '-1' }, null],
    [{ 'content-length': '1.5' }, null],
  ])('the length announced by %j is %p', (values, length) => {
    expect(announcedLength(headers(values))).toBe(length);
  });
});
