/*
 * Drives the app in a real browser to check what is drawn and fetched while it starts. Each test
 * opens the app through openApp, using beforeLoad to put routes, init scripts and listeners in
 * place, because these affect only documents and requests that come after them. The first group
 * holds back the script to compare the static first frame with the app's own loading screen, then
 * looks at response headers. The second group replaces requestIdleCallback to separate what the
 * first drawing fetches from what is put off, and covers screens opened without that preloading.
 */
import type { Page, Route } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { skipOnboarding } from './support/onboarding';

/** The centre of the first element the selector finds, measured in one go (the app may swap its spinner for another at any time). */
const centre = async (page: Page, selector: string) => {
  // The predicate is polled until it returns something truthy, so null for a missing or zero-width
  // element means "look again". A box at x 200 with width 30 gives a centre x of 215.
  const found = await page.waitForFunction((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  }, selector);
  return (await found.jsonValue()) as { x: number; y: number };
};

describe('first load', () => {
  let app: AppUnderTest;

  // The optional call covers a test whose openApp threw before app was ever assigned.
  afterEach(async () => {
    await app?.close();
  });

  test.each([
    { width: 430, height: 900 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ])("the page draws the player's loading screen before its script runs, and the app takes its place (%o)", async (size) => {
    // The no-op only satisfies the type checker: a promise executor runs synchronously, so the
    // real resolver is in place before openApp is called.
    let releaseScript: () => void = () => undefined;
    const scriptHeld = new Promise<void>((resolve) => {
      releaseScript = resolve;
    });
    app = await openApp({
      // The page cannot finish loading while its script is held.
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await page.setViewportSize(size);
        await skipOnboarding(page);
        // The app's own loading screen stays until the clock moves on.
        await page.clock.install();
        // The page's clock jumps a minute ahead and stops there, so its timers stand still until
        // resume is called. The target has to lie ahead of the page's current time, as the clock
        // cannot be paused in the past.
        await page.clock.pauseAt(Date.now() + 60_000);
        await page.route('**/_expo/static/js/**', async (route: Route) => {
          // Matching requests all wait on the same promise, so a single release frees them
          // together, and a script requested later passes straight through.
          await scriptHeld;
          await route.continue();
        });
      },
    });
    const { page } = app;

    const frame = page.locator('#first-frame');
    await frame.waitFor({ state: 'visible' });
    await expect(page.getByRole('progressbar', { name: 'Loading' }).isVisible()).resolves.toBe(true);
    const backgroundImage = await frame.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(backgroundImage).toMatch(/\/assets\/img\/background\.[0-9a-f]+\.jpg/);
    // The computed style holds an absolute address inside url("..."), whatever the stylesheet
    // wrote, so the captured text can be requested as it is.
    const picture = await page.request.get(/url\("(.*)"\)/.exec(backgroundImage)![1]);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
    // Named by its content, so a later visit takes it from the cache without asking.
    const sheet = await page.locator('link[rel="stylesheet"][href^="/first-frame."]').getAttribute('href');
    expect((await page.request.get(new URL(sheet!, page.url()).href)).headers()['cache-control']).toMatch(/immutable/);
    // Measure before the script is released: the frame is gone from the document once the app has
    // drawn.
    const frameSpinner = await centre(page, '#first-frame [role="progressbar"]');
    await page.screenshot({ path: `test-results/first-frame-${size.width}x${size.height}.png` });

    releaseScript();
    await page.getByTestId('loading-indicator').waitFor({ state: 'visible' });
    await expect(frame.count()).resolves.toBe(0);
    // The app's spinner is where the frame's was, so nothing jumps when one replaces the other.
    const appSpinner = await centre(page, '[data-testid="loading-indicator"]');
    expect(Math.abs(appSpinner.x - frameSpinner.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(appSpinner.y - frameSpinner.y)).toBeLessThanOrEqual(1);

    // With the clock still paused the loading screen would stay and the play button would never
    // appear.
    await page.clock.resume();
    await page.getByTestId('play-button').waitFor({ state: 'visible' });
  });

  test('the script and the page come compressed, and the favicon is an icon', async () => {
    const encodings = new Map<string, string | null>();
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        page.on('response', async (response) => {
          const { pathname } = new URL(response.url());
          if (pathname === '/' || pathname.endsWith('.js')) encodings.set(pathname, await response.headerValue('content-encoding'));
        });
      },
    });
    const { page } = app;
    await page.getByTestId('play-button').waitFor({ state: 'visible' });

    expect(encodings.get('/')).toBe('br');
    const scripts = [...encodings].filter(([pathname]) => pathname.startsWith('/_expo/'));
    // Without this check the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, encoding] of scripts) expect(encoding).toBe('br');

    const favicon = await page.request.get(app.server.url + '/favicon.ico');
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // The spread turns the Buffer slice into a plain array, which toEqual can match against the
    // literal.
    expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    await expect(page.locator('link[rel="icon"]').getAttribute('href')).resolves.toBe('/favicon.ico');
  });
});

describe('what the first drawing does not need', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test("waits until the page is idle: a silent tile's fill and the other screens' scripts", async () => {
    const requested: string[] = [];
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        // Idle callbacks are held until the test lets them run.
        await page.addInitScript(() => {
          const held: (() => void)[] = [];
          // push returns the new length, which serves as the numeric handle that
          // requestIdleCallback must return.
          window.requestIdleCallback = ((callback: () => void) => held.push(callback)) as typeof window.requestIdleCallback;
          // splice(0) empties the list before the callbacks run, so one that asks for idle time
          // again is queued for the next runIdle and cannot prolong this one.
          (window as unknown as { runIdle(): void }).runIdle = () => held.splice(0).forEach((callback) => callback());
        });
        page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      },
    });
    const { page } = app;
    await page.getByTestId('play-button').waitFor({ state: 'visible' });
    // The negative checks below mean something only once the network has gone quiet; earlier, a
    // request might simply not have been sent yet.
    await page.waitForLoadState('networkidle');

    const asked = (pattern: RegExp) => requested.some((pathname) => pattern.test(pathname));
    // Rain is audible by default, waves silent.
    expect(asked(/\/fill_rain\./)).toBe(true);
    expect(asked(/\/outline_waves\./)).toBe(true);
    expect(asked(/\/fill_waves\./)).toBe(false);
    expect(asked(/\/LibraryContainer-/)).toBe(false);

    await page.evaluate(() => (window as unknown as { runIdle(): void }).runIdle());
    await page.waitForLoadState('networkidle');
    // The idle load state was already reached before runIdle, so waiting for it again can return
    // at once. Polling the resource entries is what really waits for the late fetches.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/fill_waves\./.test(entry.name)));
    for (const screen of ['LibraryContainer', 'MixContainer', 'AccountContainer', 'Timers']) {
      await page.waitForFunction((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${name}-`)), screen);
    }

    // A preloaded screen opens as usual.
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByTestId('screen-Library').waitFor({ state: 'visible' });
  });

  test('a screen opened before the page was idle loads on demand', async () => {
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        await page.addInitScript(() => {
          // The callback is dropped, so work left for idle time never starts and the screen's
          // script has to come from opening the screen.
          window.requestIdleCallback = (() => 0) as typeof window.requestIdleCallback;
        });
      },
    });
    const { page } = app;
    await page.getByRole('tab', { name: 'Mixes' }).click();
    await page.getByTestId('screen-Mixes').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Timer' }).click();
    // first() is needed because waitFor throws when a locator matches several elements.
    await page.getByText('New Timer').first().waitFor({ state: 'visible' });
  });

  test('a screen whose script cannot be loaded says so, and loads on another try', async () => {
    let offline = true;
    app = await openApp({
      beforeLoad: async (page) => {
        await skipOnboarding(page);
        await page.addInitScript(() => {
          // Without this, an idle preload could request the library script before the tab is
          // clicked.
          window.requestIdleCallback = (() => 0) as typeof window.requestIdleCallback;
        });
        // The handler reads offline at each request, so changing the variable later affects the
        // next attempt without registering a new route.
        await page.route('**/_expo/static/js/web/LibraryContainer-*', (route) => (offline ? route.abort() : route.continue()));
      },
    });
    const { page } = app;
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor({ state: 'visible' });
    await expect(page.getByRole('tab', { name: 'Home' }).isVisible()).resolves.toBe(true);

    // This must precede the click, or the retry would be aborted as well.
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('screen-Library').waitFor({ state: 'visible' });
  });
});
