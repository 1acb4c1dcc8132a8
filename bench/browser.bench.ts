/**
 * The exported web build in Chromium, as a listener meets it: first load, first paint, first
 * controls, the ten built-in sounds playing, meander, the library scrolled with the whole
 * catalogue listed, and a long run for memory growth.
 *
 *   npm run build:web                      # this benchmark builds nothing itself
 *   npx tsx bench/browser.bench.ts         # 7 runs and a 10-minute meander run
 *   npx tsx bench/browser.bench.ts --runs 3 --long-minutes 0 --dist /some/other/dist
 *
 * Each run is a fresh browser profile (412 x 915, onboarding done) against the build served by
 * our own server. It prints the median and range of each figure against its budget and exits
 * with 1 when a budget is missed. The targets: first-load JS at most 300 KB gzip, first
 * contentful paint at most 150 ms, the play control visible and clickable within 400 ms, meander
 * costing at most 1.5 times the CPU of playing without it, the library scrolling at 60 frames
 * per second (at least 58 measured, at most 2 frames over 20 ms), no renderer memory growth over
 * the long run. Every other budget is the figure measured before the first-load work (JS 1.65 MB
 * raw, 30 requests, first slider 402 ms / 551 ms, CPU 3.4 % of a core, renderer RSS 261 MB, tap
 * to sound 229 ms), so that nothing gets worse unnoticed.
 *
 * The first load is what the page asked for up to the player's first drawing (the frame after
 * the play control first became clickable); what loads when the page is idle afterwards is
 * counted in "requests until the network is quiet".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

import { readServerSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/start';
import { launchBrowser, type LaunchedBrowser } from '../e2e/support/browser';
import { OUTPUT_METER_SCRIPT } from '../e2e/support/outputMeter';
import { chromiumProcesses, cpuSeconds, memoryOf } from './support/processes';

const argument = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
};

const RUNS = Number(argument('runs', '7'));
const LONG_MINUTES = Number(argument('long-minutes', '10'));
const DIST = path.resolve(argument('dist', path.join(__dirname, '..', 'dist')));
const PLAY_SECONDS = 60;
const SETTLE_SECONDS = 20;
const LIBRARY_SCROLL_SECONDS = 5;
const VIEWPORT = { width: 412, height: 915 };

/**
 * Page script, installed before the app's: the time (ms since navigation) at which the play
 * control and the first volume slider are first visible (laid out in the viewport, checked each
 * animation frame) and first clickable (also the topmost element at their centre, with React's
 * handlers attached), the frame after that (by then the player's first drawing has asked for
 * its pictures: the end of the first load; `window.__benchFirstDrawing` resolves then), and the
 * time from a pointer press to the first sound at the output.
 */
const PROBE_SCRIPT = `
(() => {
  const marks = {};
  let firstDrawn;
  window.__benchFirstDrawing = new Promise((resolve) => { firstDrawn = resolve; });
  const targets = { play: '[data-testid="play-button"]', slider: '[role="slider"]' };
  const clickable = (element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit) && Object.keys(element).some((key) => key.startsWith('__reactProps'));
  };
  const check = () => {
    const now = performance.now();
    for (const [name, selector] of Object.entries(targets)) {
      const element = document.querySelector(selector);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      if (inView && marks[name + 'Visible'] === undefined) marks[name + 'Visible'] = now;
      if (inView && marks[name + 'Clickable'] === undefined && clickable(element)) {
        marks[name + 'Clickable'] = now;
        if (name === 'play') requestAnimationFrame(() => { marks.firstDrawing = performance.now(); firstDrawn(); });
      }
    }
    if (Object.keys(marks).length < 4) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  let pressedAt;
  addEventListener('pointerdown', () => {
    if (pressedAt !== undefined) return;
    pressedAt = performance.now();
    const poll = setInterval(() => {
      if (window.__outputLevel() > 1e-4) {
        marks.tapToSound = performance.now() - pressedAt;
        clearInterval(poll);
      }
    }, 1);
  }, true);
  window.__benchMarks = () => marks;
})();
`;

interface Budget {
  label: string;
  unit: string;
  /** The figure passes when at most this (or at least, for `atLeast`). */
  limit: number;
  atLeast?: boolean;
  digits?: number;
}

const budgets = {
  jsRaw: { label: 'first-load JS, raw', unit: 'KB', limit: 1690 },
  jsGzip: { label: 'first-load JS, gzip', unit: 'KB', limit: 300 },
  jsWire: { label: 'first-load JS, on the wire', unit: 'KB', limit: 300 },
  allRaw: { label: 'first-load bytes, raw', unit: 'KB', limit: 2600 },
  allGzip: { label: 'first-load bytes, gzip', unit: 'KB', limit: 900 },
  allWire: { label: 'first-load bytes, on the wire', unit: 'KB', limit: 900 },
  requests: { label: 'first-load requests', unit: '', limit: 30, digits: 0 },
  requestsUntilQuiet: { label: 'requests until the network is quiet (idle-time loads too)', unit: '', limit: 45, digits: 0 },
  fcp: { label: 'first contentful paint', unit: 'ms', limit: 150, digits: 0 },
  playVisible: { label: 'play control visible', unit: 'ms', limit: 400, digits: 0 },
  playClickable: { label: 'play control clickable', unit: 'ms', limit: 400, digits: 0 },
  sliderVisible: { label: 'first slider visible', unit: 'ms', limit: 402, digits: 0 },
  sliderClickable: { label: 'first slider clickable', unit: 'ms', limit: 551, digits: 0 },
  tapToSound: { label: 'tap on Play to sound (cold)', unit: 'ms', limit: 229, digits: 0 },
  cpu: { label: 'CPU, ten sounds playing (all Chromium processes)', unit: '% of a core', limit: 3.4, digits: 2 },
  cpuMeander: { label: 'CPU, ten sounds playing, meander on', unit: '% of a core', limit: 5.1, digits: 2 },
  meanderRatio: { label: 'meander CPU against playing without it', unit: 'x', limit: 1.5, digits: 2 },
  rss: { label: 'renderer RSS after 60 s', unit: 'MB', limit: 261 },
  pss: { label: 'renderer PSS after 60 s', unit: 'MB', limit: 261 },
  heap: { label: 'JS heap after 60 s', unit: 'MB', limit: 64 },
  libraryFps: { label: 'library scrolled with every sound unstaged: frames per second', unit: 'fps', limit: 58, atLeast: true, digits: 1 },
  libraryLongFrames: { label: 'library scrolled: frames over 20 ms', unit: '', limit: 2, digits: 0 },
} satisfies Record<string, Budget>;

type Figure = keyof typeof budgets;
type Run = Partial<Record<Figure, number>>;

const KB = 1024;
const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface LoadedResource {
  url: string;
  wire: number;
  raw: number;
}

/**
 * Every response that went over the network (a memory-cache hit has no transfer size), with its
 * size on the wire (headers included) and its decoded body, and when it was asked for.
 */
async function loadedResources(page: Page): Promise<(LoadedResource & { start: number })[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.transferSize > 0)
      .map((entry) => ({ url: entry.name, wire: entry.transferSize, raw: entry.decodedBodySize, start: entry.startTime })),
  );
}

const gzipSizes = new Map<string, number>();

/** A response body's size under gzip -9, fetched once per URL uncompressed. */
async function gzipSize(url: string): Promise<number> {
  const known = gzipSizes.get(url);
  if (known !== undefined) return known;
  const response = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
  const size = zlib.gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
  gzipSizes.set(url, size);
  return size;
}

async function openPlayer(server: RunningServer): Promise<{ browser: LaunchedBrowser; page: Page }> {
  const browser = await launchBrowser({ viewport: VIEWPORT, autoplay: false });
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.addInitScript(() => window.localStorage.setItem('@ONBOARDING_COMPLETE', 'true'));
  await page.addInitScript(OUTPUT_METER_SCRIPT);
  await page.addInitScript(PROBE_SCRIPT);
  await page.goto(server.url + '/');
  // Waited for through the probe: a locator would run Playwright's selector script in the page
  // (about 14 ms of its main thread) in the middle of the start it measures.
  await page.evaluate(() => (window as unknown as { __benchFirstDrawing: Promise<void> }).__benchFirstDrawing);
  await page.waitForLoadState('networkidle');
  return { browser, page };
}

/** Each staged sound's slider to 0.5 by keyboard (Home, then five Page Up steps of 0.1). */
async function raiseEverySound(page: Page) {
  // The tiles' sliders, not the master volume's.
  const sliders = page.getByRole('slider').and(page.locator(':not([aria-label="Master volume"])'));
  const count = await sliders.count();
  for (let index = 0; index < count; index += 1) {
    await sliders.nth(index).focus();
    await page.keyboard.press('Home');
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('PageUp');
  }
  return count;
}

/** Share of one core that the profile's Chromium processes used over `seconds`. */
async function cpuShare(userDataDir: string, seconds: number): Promise<number> {
  const before = cpuSeconds(chromiumProcesses(userDataDir));
  const started = performance.now();
  await sleep(seconds * 1000);
  const used = cpuSeconds(chromiumProcesses(userDataDir)) - before;
  return (used / ((performance.now() - started) / 1000)) * 100;
}

function rendererMemory(userDataDir: string) {
  const renderers = chromiumProcesses(userDataDir).filter((p) => p.type === 'renderer').map((p) => memoryOf(p.pid));
  // The page's renderer is the largest; a spare one may idle beside it.
  return renderers.sort((a, b) => b.rss - a.rss)[0] ?? { rss: NaN, pss: NaN };
}

async function measureRun(server: RunningServer): Promise<Run> {
  const { browser, page } = await openPlayer(server);
  try {
    const run: Run = {};
    const marksSoFar = await page.evaluate(() => (window as unknown as { __benchMarks(): Record<string, number> }).__benchMarks());
    const everything = await loadedResources(page);
    // The first load: what the page asked for up to the player's first drawing.
    const resources = everything.filter((resource) => resource.start <= marksSoFar.firstDrawing);
    run.requestsUntilQuiet = everything.length;
    const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
    let allGzip = 0;
    let jsGzip = 0;
    for (const resource of resources) {
      const size = resource.raw > 0 ? await gzipSize(resource.url) : 0;
      allGzip += size;
      if (isScript(resource.url)) jsGzip += size;
    }
    const sum = (list: LoadedResource[], key: 'raw' | 'wire') => list.reduce((total, r) => total + r[key], 0);
    const scripts = resources.filter((r) => isScript(r.url));
    Object.assign(run, {
      requests: resources.length,
      allRaw: sum(resources, 'raw') / KB,
      allWire: sum(resources, 'wire') / KB,
      allGzip: allGzip / KB,
      jsRaw: sum(scripts, 'raw') / KB,
      jsWire: sum(scripts, 'wire') / KB,
      jsGzip: jsGzip / KB,
    });
    run.fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

    await page.getByTestId('play-button').click();
    await page.waitForFunction(() => (window as unknown as { __benchMarks(): Record<string, number> }).__benchMarks().tapToSound !== undefined, null, { timeout: 10_000 });
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks(): Record<string, number> }).__benchMarks());
    Object.assign(run, {
      playVisible: marks.playVisible,
      playClickable: marks.playClickable,
      sliderVisible: marks.sliderVisible,
      sliderClickable: marks.sliderClickable,
      tapToSound: marks.tapToSound,
    });

    const sounds = await raiseEverySound(page);
    if (sounds !== 10) throw new Error(`expected the ten built-in sounds on the player, found ${sounds}`);
    await sleep(SETTLE_SECONDS * 1000);
    run.cpu = await cpuShare(browser.userDataDir, PLAY_SECONDS - SETTLE_SECONDS);
    const memory = rendererMemory(browser.userDataDir);
    run.rss = memory.rss / MB;
    run.pss = memory.pss / MB;
    const cdp = await browser.context.newCDPSession(page);
    run.heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MB;

    await page.getByRole('switch', { name: 'Meander' }).click();
    await sleep(SETTLE_SECONDS * 1000);
    run.cpuMeander = await cpuShare(browser.userDataDir, PLAY_SECONDS - SETTLE_SECONDS);
    run.meanderRatio = run.cpuMeander / run.cpu;
    Object.assign(run, await scrollLibrary(page));
    return run;
  } finally {
    await browser.close();
  }
}

/**
 * The library with every sound unstaged, so that it lists the whole catalogue, scrolled down and
 * back by a step each frame for LIBRARY_SCROLL_SECONDS: the frames drawn per second and the
 * frames that took longer than 20 ms.
 */
async function scrollLibrary(page: Page): Promise<Pick<Run, 'libraryFps' | 'libraryLongFrames'>> {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('screen-Library').waitFor({ state: 'visible' });
  const chips = page.getByTestId('staged-sounds').getByRole('button', { name: /^Unstage / });
  while ((await chips.count()) > 0) await chips.first().click();
  await page.getByText('10/10 slots available').waitFor();
  await sleep(1000);
  // A string, not a function: tsx's name keeping would leave helper calls the page lacks.
  return page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('[data-testid="screen-Library"]');
    const range = scroller.scrollHeight - scroller.clientHeight;
    const step = Math.max(8, range / 60);
    const intervals = [];
    let direction = 1;
    let started = 0;
    let last = 0;
    const frame = (now) => {
      intervals.push(now - last);
      last = now;
      if (scroller.scrollTop >= range) direction = -1;
      else if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += direction * step;
      if (now - started < ${LIBRARY_SCROLL_SECONDS * 1000}) return requestAnimationFrame(frame);
      const total = intervals.reduce((sum, ms) => sum + ms, 0);
      done({ libraryFps: (intervals.length / total) * 1000, libraryLongFrames: intervals.filter((ms) => ms > 20).length });
    };
    requestAnimationFrame((now) => {
      started = last = now;
      requestAnimationFrame(frame);
    });
  })`);
}

/** Ten sounds and meander for `minutes`: the renderer's RSS at 1, 5 and 10 minutes (or the end). */
async function longRun(server: RunningServer, minutes: number): Promise<[number, number][]> {
  const { browser, page } = await openPlayer(server);
  try {
    await raiseEverySound(page);
    await page.getByTestId('play-button').click();
    await page.getByRole('switch', { name: 'Meander' }).click();
    const started = performance.now();
    const checkpoints = [1, 5, 10].filter((minute) => minute < minutes).concat(minutes);
    const samples: [number, number][] = [];
    for (const minute of checkpoints) {
      await sleep(Math.max(0, started + minute * 60_000 - performance.now()));
      samples.push([minute, rendererMemory(browser.userDataDir).rss / MB]);
      console.log(`  renderer RSS at ${minute} min: ${samples.at(-1)![1].toFixed(1)} MB`);
    }
    return samples;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function report(runs: Run[]): boolean {
  let allMet = true;
  console.log(`\n${runs.length} runs, fresh profile each, ${VIEWPORT.width}x${VIEWPORT.height}: median (range) against budget`);
  for (const [figure, budget] of Object.entries(budgets) as [Figure, Budget][]) {
    const values = runs.map((run) => run[figure]).filter((value): value is number => value !== undefined && Number.isFinite(value));
    if (values.length === 0) {
      console.log(`  ${budget.label}: not measured`);
      allMet = false;
      continue;
    }
    const digits = budget.digits ?? 1;
    const mid = median(values);
    const met = budget.atLeast ? mid >= budget.limit : mid <= budget.limit;
    allMet &&= met;
    const unit = budget.unit ? ` ${budget.unit}` : '';
    console.log(
      `  ${met ? 'ok  ' : 'OVER'} ${budget.label}: ${mid.toFixed(digits)}${unit} ` +
        `(${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}), ` +
        `budget ${budget.atLeast ? '>=' : '<='} ${budget.limit}${unit}`,
    );
  }
  return allMet;
}

/** RSS may rise while the first minutes settle; after that, growth within 10 % counts as noise. */
const LONG_RUN_GROWTH_BUDGET = 0.1;

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html is missing: export the web build first (npm run build:web).`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-data-'));
  const server = await startServer({ ...readServerSettings(), port: 0, webRoot: DIST, dataDir });
  let allMet = true;
  try {
    const runs: Run[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      runs.push(await measureRun(server));
      console.log(`run ${index + 1}/${RUNS}:`, Object.entries(runs.at(-1)!).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
    }
    allMet = report(runs);
    if (LONG_MINUTES > 0) {
      console.log(`\nLong run: ten sounds and meander for ${LONG_MINUTES} minutes`);
      const samples = await longRun(server, LONG_MINUTES);
      const [first, last] = [samples[0][1], samples.at(-1)![1]];
      const growth = (last - first) / first;
      const met = growth <= LONG_RUN_GROWTH_BUDGET;
      allMet &&= met;
      console.log(
        `  ${met ? 'ok  ' : 'OVER'} renderer RSS growth from ${samples[0][0]} to ${samples.at(-1)![0]} min: ` +
          `${(growth * 100).toFixed(1)} %, budget <= ${LONG_RUN_GROWTH_BUDGET * 100} %`,
      );
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(allMet ? '\nEvery budget holds.' : '\nA budget is missed.');
  process.exit(allMet ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
