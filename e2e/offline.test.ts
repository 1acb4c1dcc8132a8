/*
 * Exercises the service worker of the web build in a real browser: starting and playing with the
 * server stopped, being installable, moving to a new build, and refusing a build whose script list
 * is incomplete. The first group serves the dist build or a temporary copy of it; the second
 * serves a tiny site made in memory. Tests wait with untilKeptOffline before they stop the server
 * or publish a build, because the worker needs its copy first. Servers and browsers sit in shared
 * variables that afterEach closes.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { NEW_VERSION_TEXT } from '../platform/offlineCacheTypes';
import { readServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { precompress } from '../tools/webBuild/precompress';
import { bundleServiceWorker, writeServiceWorker } from '../tools/webBuild/serviceWorker';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { skipOnboarding } from './support/onboarding';
import { OUTPUT_METER_SCRIPT, type MeteredWindow } from './support/outputMeter';
import { serveStatic, type StaticServer } from './support/staticServer';
import { untilKeptOffline } from './support/keptOffline';

const root = path.join(__dirname, '..');

/** Runs code in the page as written (a function would carry this file's Babel helpers). */
function inPage<T>(page: Page, code: string): Promise<T> {
  // A string is evaluated as an expression, and if that gives a promise the resolved value is
  // returned. T is only a cast, so the caller must know what the code yields.
  return page.evaluate(code) as Promise<T>;
}

/**
 * Works only in a page that had OUTPUT_METER_SCRIPT added before it loaded; without it the
 * function does not exist.
 */
const outputLevel = (page: Page) => page.evaluate(() => (window as unknown as MeteredWindow).__outputLevel());

async function untilSounding(page: Page): Promise<void> {
  // Sounding means above 0.01 and silent means below 0.0001. A level in between, as in a fade,
  // counts as neither, so the two waits cannot both pass on the same reading.
  await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() > 0.01, undefined, { timeout: 10_000 });
}

async function untilSilent(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as MeteredWindow).__outputLevel() < 1e-4, undefined, { timeout: 5_000 });
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(`screen-${name === 'Home' ? 'Main' : name}`).waitFor({ state: 'visible' });
}

describe('the web app offline', () => {
  let server: RunningServer | undefined;
  let browser: LaunchedBrowser | undefined;
  let webRoot: string | undefined;

  afterEach(async () => {
    await browser?.close();
    await server?.close();
    if (webRoot) rmSync(webRoot, { recursive: true, force: true });
    // Cleared because not every test sets all three: otherwise a later test could close or remove
    // what an earlier one already had.
    [browser, server, webRoot] = [undefined, undefined, undefined];
  });

  test('after a first visit, with the server stopped, a reload starts the app: built-in and downloaded sounds play', async () => {
    server = await startServer({ ...readServerSettings(), port: 0, webRoot: path.join(root, 'dist') });
    browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await skipOnboarding(page);
    // Added before goto so that the meter is there before the app runs. It is added again on the
    // reload below, where the sound is measured.
    await page.addInitScript({ content: OUTPUT_METER_SCRIPT });
    await page.goto(server.url);
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });

    // A catalogue sound downloaded on this first visit.
    await openTab(page, 'Library');
    // The stage starts full: free a slot so that the library shows the other sounds.
    await page.getByRole('button', { name: 'Unstage White noise' }).click();
    await page.getByRole('button', { name: 'Download Stream' }).click();
    // The Stage button appears once the download has finished, so this is the wait for the sound
    // file.
    await page.getByRole('button', { name: 'Stage Stream' }).waitFor({ state: 'visible', timeout: 20_000 });
    // The server may only be stopped once the worker holds the build, or the reload would find
    // nothing to start from.
    await untilKeptOffline(page);

    await server.close();
    // Already closed, so afterEach must not close it a second time.
    server = undefined;
    await page.reload();
    // A locator looks its element up at each use, so this one still works after the tab changes
    // further down.
    const playButton = page.getByTestId('play-button');
    await playButton.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(page.getByTestId('screen-Main').getByText('Rain').count()).resolves.toBeGreaterThan(0);

    // The default stage: rain and thunder are the built-ins above 0.
    await playButton.click();
    await untilSounding(page);
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('playing');
    await playButton.click();
    // Playback must have died away here, or the next wait for sound could be met by what is left
    // of rain and thunder.
    await untilSilent(page);

    // Now the downloaded sound alone.
    await openTab(page, 'Library');
    // A stage of built-in sounds comes back whole after a restart: free a slot again.
    await page.getByRole('button', { name: 'Unstage White noise' }).click();
    await page.getByRole('button', { name: 'Stage Stream' }).click();
    await openTab(page, 'Home');
    for (const label of ['Rain', 'Thunder']) {
      await page.getByRole('slider', { name: `${label} volume` }).focus();
      // This is the Home key, which moves a slider to its minimum, and not the tab of the same
      // name.
      await page.keyboard.press('Home');
    }
    // Both levels must have reached 0 before playing starts, so that what the meter then picks up
    // is the downloaded Stream.
    await page.waitForFunction(() =>
      ['Rain', 'Thunder'].every((label) => document.querySelector(`[aria-label="${label} volume"]`)?.getAttribute('aria-valuenow') === '0'),
    );
    await playButton.click();
    await untilSounding(page);
    expect(await outputLevel(page)).toBeGreaterThan(0.01);
    await page.screenshot({ path: 'test-results/offline-playing.png' });
  });

  test('Chromium finds the app installable: manifest, icons, standalone, dark colours', async () => {
    server = await startServer({ ...readServerSettings(), port: 0, webRoot: path.join(root, 'dist') });
    browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await skipOnboarding(page);
    await page.goto(server.url);
    await untilKeptOffline(page);
    // The two commands below belong to the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    const session = await browser.context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    const { errors, parsed } = (await session.send('Page.getAppManifest')) as { errors: unknown[]; parsed?: unknown };
    expect(errors).toEqual([]);
    expect(parsed).toBeDefined();
    // Fetched by the test process and not by the page, so the answer comes from the server and
    // never from the worker's copy.
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Tolvane', display: 'standalone', theme_color: '#000000', background_color: '#000000', start_url: '/' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await fetch(server.url + icon.src);
      // The path stands on both sides only so that a failure names the icon. It is joined directly
      // to the server's address and so must start with a slash.
      expect([icon.src, response.status, response.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
    }
  });

  test('a new build on the server: the open page is told, and the next start runs it', async () => {
    // publishNewBuild rewrites its folder, so it gets a copy and leaves dist as the other tests
    // need it.
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-web-'));
    cpSync(path.join(root, 'dist'), webRoot, { recursive: true });
    server = await startServer({ ...readServerSettings(), port: 0, webRoot });
    browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await skipOnboarding(page);
    await page.goto(server.url);
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    await untilKeptOffline(page);
    // The first install is no new version.
    await expect(page.getByText(NEW_VERSION_TEXT).count()).resolves.toBe(0);

    await publishNewBuild(webRoot, 'second');
    // Makes the browser look for a changed worker script now instead of at a time of its own
    // choosing.
    await inPage(page, 'navigator.serviceWorker.getRegistration().then((registration) => registration.update())');
    await page.getByTestId('toast').getByText(NEW_VERSION_TEXT).waitFor({ state: 'visible', timeout: 30_000 });
    // Being told about the new build must not swap the running one: the mark is still unset in the
    // open page.
    await expect(inPage(page, 'window.__tolvaneBuild ?? null')).resolves.toBeNull();

    await page.reload();
    await page.getByTestId('play-button').waitFor({ state: 'visible', timeout: 20_000 });
    // One reload is enough to move to the new build, whose script sets the mark as its first
    // statement.
    await expect(inPage(page, 'window.__tolvaneBuild ?? null')).resolves.toBe('second');
  });
});

/**
 * A new build as an export writes it: the app's script under a new hashed name (marked, so the
 * page shows which build runs), the old script gone, the service worker written again, and the
 * compressed copies written anew.
 */
async function publishNewBuild(webRoot: string, mark: string): Promise<void> {
  const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');
  // The page's own script; the screens loaded on demand keep their names.
  const [oldName] = readdirSync(scripts).filter((name) => /^index-[0-9a-f]+\.js$/.test(name));
  // Names keep the form index-, hex digits, .js, so the mark is written as hex and padded to 32
  // digits: 'second' becomes 7365636f6e64 followed by twenty zeros.
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, `-${Buffer.from(mark).toString('hex').padEnd(32, '0')}.js`);
  writeFileSync(path.join(scripts, newName), `window.__tolvaneBuild = ${JSON.stringify(mark)};\n${readFileSync(path.join(scripts, oldName), 'utf8')}`);
  rmSync(path.join(scripts, oldName));
  const index = path.join(webRoot, 'index.html');
  // Written beside the index and then renamed over it, so the running server never reads a
  // half-written page.
  writeFileSync(`${index}.next`, readFileSync(index, 'utf8').replace(oldName, newName));
  renameSync(`${index}.next`, index);
  // Comes after the script and the index have their final content, and before precompress, so that
  // the compressed copies match the new worker too.
  await writeServiceWorker(webRoot);
  precompress(webRoot);
}

describe('the service worker installs a build only when its index finds all its scripts', () => {
  let site: StaticServer | undefined;
  let browser: LaunchedBrowser | undefined;

  afterEach(async () => {
    await browser?.close();
    await site?.close();
  });

  // Both cases serve the same files and differ only in the list given to the worker. A worker
  // whose installation fails ends as redundant.
  test.each([
    ['with its script listed, it takes the page over', ['/index.html', '/app.js'], 'activated'],
    ['with its script left out of the list, it never installs', ['/index.html'], 'redundant'],
  ])('%s', async (_case, listed, state) => {
    const worker = await bundleServiceWorker(listed.map((url) => ({ url, revision: '1' })));
    // The script is served even when it is not listed, so a refusal comes from the list and not
    // from a failed request.
    site = await serveStatic({
      '/index.html': { body: '<!doctype html><title>app</title><script src="/app.js" defer></script>', contentType: 'text/html' },
      '/app.js': { body: 'window.started = true;', contentType: 'text/javascript' },
      '/service-worker.js': { body: worker, contentType: 'text/javascript' },
    });
    browser = await launchBrowser();
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(`${site.origin}/index.html`);
    // The state is looked at before listening because a change that has already happened is not
    // announced again. Passing states such as installed are ignored, and the promise settles only
    // on one of the two final outcomes.
    const reached = await inPage<string>(page, `(async () => {
      const registration = await navigator.serviceWorker.register('/service-worker.js');
      const worker = registration.installing || registration.waiting || registration.active;
      if (worker.state === 'activated' || worker.state === 'redundant') return worker.state;
      return new Promise((resolve) => worker.addEventListener('statechange', () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
      }));
    })()`);
    expect(reached).toBe(state);
  });
});
