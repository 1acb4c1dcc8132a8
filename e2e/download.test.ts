import { build } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { FileSystem } from '../platform/fileSystemTypes';
import { readServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { bundleServiceWorker } from '../tools/webBuild/serviceWorker';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { serveStatic, type StaticServer } from './support/staticServer';

const root = path.join(__dirname, '..');
const KEY = 'nightowls';
const LABEL = 'Night owls';
const SNAPSHOT_KEY = '@TOLVANE_APPDATA_2023';

/** A content folder with one catalogue sound, made from the packaged files of a built-in one. */
function makeContent(): string {
  const content = mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-content-'));
  const folder = path.join(content, 'content', KEY);
  mkdirSync(folder, { recursive: true });
  mkdirSync(path.join(content, 'json'));
  mkdirSync(path.join(content, 'preview'));
  const entry = { key: KEY, label: LABEL, sortKey: 11, volume: 0.5, nouns: ['owls'], adjectives: ['dark'], places: ['the woods'] };
  writeFileSync(path.join(content, 'json', 'product-list.json'), JSON.stringify({ products: { pro_01: { inventory: [entry] } } }));
  copyFileSync(path.join(root, 'assets/sounds/main_birds.mp3'), path.join(folder, 'main.mp3'));
  copyFileSync(path.join(root, 'assets/sounds/glue_birds.mp3'), path.join(folder, 'glue.mp3'));
  copyFileSync(path.join(root, 'img/sounds/fill_birds@3x.png'), path.join(folder, 'fill@3x.png'));
  copyFileSync(path.join(root, 'img/sounds/outline_birds@3x.png'), path.join(folder, 'outline@3x.png'));
  copyFileSync(path.join(root, 'img/sounds/outline_birds.png'), path.join(folder, `sound-outline-${KEY}-100.png`));
  copyFileSync(path.join(root, 'assets/sounds/glue_birds.mp3'), path.join(content, 'preview', `preview-${KEY}.mp3`));
  return content;
}

/**
 * Runs code in the page as written. (A function handed to page.evaluate would carry this file's
 * Babel helpers, which the page does not have.)
 */
function inPage<T>(page: Page, code: string): Promise<T> {
  return page.evaluate(code) as Promise<T>;
}

async function openLibrary(page: Page) {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('screen-Library').waitFor({ state: 'visible' });
}

/** The row image of the sound, as the browser loaded it. */
async function rowImage(page: Page) {
  const image = page.getByTestId(`sound-row-${KEY}`).locator('img').first();
  await image.waitFor({ state: 'attached' });
  await page.waitForFunction((element) => (element as HTMLImageElement).complete, await image.elementHandle());
  return image.evaluate((element: HTMLImageElement) => ({ src: element.src, width: element.naturalWidth }));
}

describe('downloading a catalogue sound on the web', () => {
  let content: string;
  let server: RunningServer;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    content = makeContent();
    server = await startServer({ ...readServerSettings(), port: 0, webRoot: path.join(root, 'dist'), contentRoot: content });
  });

  afterAll(async () => {
    await server?.close();
    rmSync(content, { recursive: true, force: true });
  });

  afterEach(async () => {
    await browser?.close();
  });

  test('the download lands in the browser\'s documents folder, and the sound is still downloaded after a reload', async () => {
    browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // Past the onboarding pages, as after a first start.
    await page.addInitScript({ content: "localStorage.setItem('@ONBOARDING_COMPLETE', 'true');" });
    await page.goto(server.url);
    await openLibrary(page);

    // The stage starts full: free a slot so that the library shows the other sounds.
    await page.getByRole('button', { name: 'Unstage White noise' }).click();
    const download = page.getByRole('button', { name: `Download ${LABEL}` });
    await download.waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/download-remote.png' });
    await download.click();

    await page.getByRole('button', { name: `Stage ${LABEL}` }).waitFor({ state: 'visible', timeout: 20_000 });
    await expect(download.count()).resolves.toBe(0);
    const downloaded = await rowImage(page);
    expect(downloaded.src).toBe(`${server.url}/documents/sounds/${KEY}/outline.png`);
    expect(downloaded.width).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/download-done.png' });

    // The files are served from the browser's storage, byte ranges too.
    const served = await inPage<Record<string, unknown> & { size: number }>(page, `(async () => {
      const url = '/documents/sounds/${KEY}/main.mp3';
      const whole = await fetch(url);
      const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
      const missing = await fetch('/documents/sounds/${KEY}/none.mp3');
      return {
        status: whole.status,
        type: whole.headers.get('content-type'),
        size: (await whole.arrayBuffer()).byteLength,
        partStatus: part.status,
        partSize: (await part.arrayBuffer()).byteLength,
        missing: missing.status,
      };
    })()`);
    expect(served).toMatchObject({ status: 200, type: 'audio/mpeg', partStatus: 206, partSize: 100, missing: 404 });
    expect(served.size).toBeGreaterThan(1000);

    // The stored copy of the library says "downloaded" too; make it say "remote", so that only
    // the catalogue check, finding the folder in the browser's storage, can show it downloaded.
    // A function, not a text: a text predicate that has to be polled is compiled in the page,
    // which the server's policy (no 'unsafe-eval') refuses.
    await page.waitForFunction(
      ({ storageKey, key }) => JSON.parse(localStorage.getItem(storageKey) || '{}').library?.[key]?.loadState === 'downloaded',
      { storageKey: SNAPSHOT_KEY, key: KEY },
    );
    await inPage(page, `(() => {
      const stored = JSON.parse(localStorage.getItem('${SNAPSHOT_KEY}'));
      stored.library['${KEY}'].loadState = 'remote';
      localStorage.setItem('${SNAPSHOT_KEY}', JSON.stringify(stored));
    })()`);
    await page.reload();
    await openLibrary(page);
    // A stage of built-in sounds comes back whole after a restart: free a slot again.
    await page.getByRole('button', { name: 'Unstage White noise' }).click();
    await page.getByRole('button', { name: `Stage ${LABEL}` }).waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/download-reloaded.png' });
    await expect(page.getByRole('button', { name: `Download ${LABEL}` }).count()).resolves.toBe(0);
    expect((await rowImage(page)).width).toBeGreaterThan(0);

    // Staging it shows its tile with the downloaded images.
    await page.getByRole('button', { name: `Stage ${LABEL}` }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
    const tileImages = page.locator(`img[src$="/documents/sounds/${KEY}/outline.png"], img[src$="/documents/sounds/${KEY}/fill.png"]`);
    await expect(tileImages.count()).resolves.toBe(2);
    await page.screenshot({ path: 'test-results/download-staged.png' });
  });
});

declare global {
  interface Window {
    documents: { fileSystem: FileSystem; documentsServed(): Promise<boolean>; controlledAtLoad: boolean };
  }
}

/** The web documents layer alone, bundled into a page of its own with the worker beside it. */
async function serveDocumentsLayer(): Promise<StaticServer> {
  const entry = path.join(mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-layer-')), 'entry.ts');
  writeFileSync(
    entry,
    `import { fileSystem, documentsServed } from ${JSON.stringify(path.join(root, 'platform/fileSystem.web.ts'))};\n` +
      'window.documents = { fileSystem, documentsServed, controlledAtLoad: navigator.serviceWorker.controller !== null };\n',
  );
  // Web twins first, as Metro resolves them for the web build.
  const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser', resolveExtensions: ['.web.ts', '.ts', '.js'] });
  rmSync(path.dirname(entry), { recursive: true, force: true });
  const file = (relative: string, contentType: string) => ({ body: readFileSync(path.join(root, relative)), contentType });
  return serveStatic({
    '/': { body: '<!doctype html><title>documents</title><script src="/layer.js"></script>', contentType: 'text/html' },
    '/layer.js': { body: bundle.outputFiles[0].text, contentType: 'text/javascript' },
    // The app's worker with nothing to precache: here it only serves the documents folder.
    '/service-worker.js': { body: await bundleServiceWorker([]), contentType: 'text/javascript' },
    '/c/main.mp3': file('assets/sounds/glue_birds.mp3', 'audio/mpeg'),
    '/c/outline.png': file('img/sounds/outline_birds@3x.png', 'image/png'),
  });
}

describe('the web documents folder', () => {
  let layer: StaticServer;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    layer = await serveDocumentsLayer();
  });

  afterAll(async () => {
    await browser?.close();
    await layer?.close();
  });

  test('on the first visit the worker takes the page over; folders, downloads and moves behave like files', async () => {
    browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(layer.origin);
    const result = await inPage<Record<string, unknown> & { freeSpace: number }>(page, `(async () => {
      const { fileSystem: fs, documentsServed } = window.documents;
      const served = await documentsServed();
      const progress = [];
      await fs.makeFolder('sounds-partial/owls-1');
      await fs.downloadFile('/c/main.mp3', 'sounds-partial/owls-1/main.mp3', { onProgress: (bytes) => progress.push(bytes) });
      await fs.downloadFile('/c/outline.png', 'sounds-partial/owls-1/outline.png');
      const missing = await fs.downloadFile('/c/none.png', 'sounds-partial/owls-1/none.png').then(() => 'written', () => 'failed');
      const existsBeforeMove = await fs.folderExists('sounds/owls');
      await fs.moveFolder('sounds-partial/owls-1', 'sounds/owls');
      return {
        served,
        controlledAtLoad: window.documents.controlledAtLoad,
        controlled: navigator.serviceWorker.controller !== null,
        missing,
        rising: progress.length > 0 && progress.every((bytes, index) => index === 0 || bytes >= progress[index - 1]),
        existsBeforeMove,
        exists: await fs.folderExists('sounds/owls'),
        partialGone: !(await fs.folderExists('sounds-partial/owls-1')),
        sounds: await fs.listFolders('sounds'),
        nowhere: await fs.listFolders('nowhere'),
        freeSpace: await fs.freeSpace(),
        url: fs.documentsFolderUrl(),
      };
    })()`);
    expect(result).toMatchObject({
      served: true,
      controlledAtLoad: false,
      controlled: true,
      missing: 'failed',
      rising: true,
      existsBeforeMove: false,
      exists: true,
      partialGone: true,
      sounds: ['owls'],
      nowhere: [],
      url: `${layer.origin}/documents`,
    });
    expect(result.freeSpace).toBeGreaterThan(0);

    // After a reload the files are still there and load as images.
    await page.reload();
    const image = await inPage<{ width: number; exists: boolean }>(page, `(async () => {
      await window.documents.documentsServed();
      const img = document.createElement('img');
      img.src = '/documents/sounds/owls/outline.png';
      document.body.append(img);
      await img.decode();
      return { width: img.naturalWidth, exists: await window.documents.fileSystem.folderExists('sounds/owls') };
    })()`);
    expect(image.width).toBeGreaterThan(0);
    expect(image.exists).toBe(true);

    // A page loaded past the worker (a forced reload) asks it to take over, then is served again.
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.reload();
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    const claimed = await inPage<Record<string, unknown>>(page, `(async () => {
      const before = window.documents.controlledAtLoad;
      const served = await window.documents.documentsServed();
      const response = await fetch('/documents/sounds/owls/main.mp3');
      return { before, served, status: response.status };
    })()`);
    expect(claimed).toEqual({ before: false, served: true, status: 200 });

    // Removing a folder takes its files with it.
    const removed = await inPage<Record<string, unknown>>(page, `(async () => {
      await window.documents.fileSystem.removeFolder('sounds/owls');
      const response = await fetch('/documents/sounds/owls/main.mp3');
      return { exists: await window.documents.fileSystem.folderExists('sounds/owls'), status: response.status };
    })()`);
    expect(removed).toEqual({ exists: false, status: 404 });
  });
});
