/*
 * Opens the exported app in a browser, sets the window to several phone and desktop sizes, and
 * checks positions from the bounding boxes the page reports. Most tests go through openPlayer,
 * while onboarding starts from an app that has not skipped it. Each test keeps one page and
 * resizes it, so a layout must also survive the change from the size before. Measurements follow
 * resize, which gives the page time to settle. Results are compared as plain objects that carry
 * the size, so a failure shows which window and which controls were wrong.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { skipOnboarding } from './support/onboarding';
import { touchscreen } from './support/touch';

/**
 * The order matters: a loop over this list, or over DESKTOP, leaves the window at 1920x1080, and
 * the staged-sounds test relies on that for the size written into its screenshot names.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;
/**
 * Keeps 1280x800 and 1920x1080. The same 900 limit is written out again in the player and
 * content-screen tests, so the three have to change together.
 */
const DESKTOP = SIZES.filter((size) => size.width >= 900);
/**
 * The labels complete the button names "Unstage …" and "Stage …". Their order decides which sounds
 * remain: removing slice(5) leaves Rain to Fire, then removing slice(1, 5) leaves Rain alone.
 */
const LABELS = ['Rain', 'Thunder', 'Waves', 'Wind', 'Fire', 'Birds', 'Crickets', 'Coffee shop', 'Singing bowl', 'White noise'];

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const sizeName = ({ width, height }: { width: number; height: number }) => `${width}x${height}`;

async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // The layout follows the window on the next drawing; the tiles' pictures may still be loading.
  await page.waitForTimeout(300);
}

/** Where the player's parts are, in the window. */
function playerBoxes(page: Page): Promise<{ tiles: Box[]; header: Box[]; tabBarTop: number; scrollWidth: number }> {
  // The callback runs inside the page, so it can't use this file's helpers and has to hand back
  // plain data rather than elements.
  return page.evaluate(() => {
    const boxOf = (name: string, element: Element | null) => {
      const box = element?.getBoundingClientRect();
      // A missing element gets NaN coordinates. Every comparison with NaN is false, so overlaps
      // ignores such a box, but outOfView reports it by name. A control that disappears therefore
      // fails the test instead of passing as a box at 0,0.
      return box ? { name, x: box.x, y: box.y, width: box.width, height: box.height } : { name, x: NaN, y: NaN, width: 0, height: 0 };
    };
    const tiles = Array.from(document.querySelectorAll('[data-testid^="tile-"]')).map((tile) => boxOf(tile.getAttribute('data-testid')!, tile));
    const header = [
      boxOf('Meander', document.querySelector('[aria-label="Meander"]')),
      boxOf('Play', document.querySelector('[data-testid="play-button"]')),
      boxOf('Timer', document.querySelector('[data-testid="corner-right"]')),
    ];
    // The top of the tab bar is the lower limit of what can be seen. Without a tab bar, the
    // window's own height takes its place.
    const tabBar = document.querySelector('[role="tablist"]')?.getBoundingClientRect();
    let scrollWidth = document.documentElement.scrollWidth;
    for (const element of Array.from(document.querySelectorAll('[data-testid="screen-Main"] *'))) {
      const style = getComputedStyle(element);
      // An inner scroller can hide sideways overflow from the document's own width. Its surplus is
      // added to the window's width: content of 350 in a scroller of 340, in a window of 360,
      // gives 370. The result equals the window's width only if nothing scrolls sideways.
      if (/(auto|scroll)/.test(style.overflowX)) scrollWidth = Math.max(scrollWidth, element.scrollWidth - element.clientWidth + innerWidth);
    }
    return { tiles, header, tabBarTop: tabBar ? tabBar.top : innerHeight, scrollWidth };
  });
}

/**
 * Boxes may share an edge or cross by up to half a pixel, which absorbs fractional positions. With
 * a box spanning 0 to 100, a neighbour starting at 99.6 is clear of it and one starting at 99
 * overlaps, provided they also meet vertically.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

function overlappingPairs(boxes: Box[]): string[] {
  const pairs: string[] = [];
  // Each box is compared only with those after it, so a pair is reported once and no box is
  // compared with itself.
  boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => overlaps(a, b) && pairs.push(`${a.name} ${b.name}`)));
  return pairs;
}

/** Everything that cannot be seen without scrolling: outside the window's width, or under the tab bar. */
function outOfView(boxes: Box[], width: number, bottom: number): string[] {
  // The test is written as "not inside" rather than "outside" so that boxes with NaN or undefined
  // coordinates are reported as well. Rewriting it with the comparisons reversed would let missing
  // controls through.
  return boxes.filter((box) => !(box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= width + 0.5 && box.y + box.height <= bottom + 0.5)).map((box) => box.name);
}

async function openPlayer(): Promise<AppUnderTest> {
  const app = await openApp({ beforeLoad: skipOnboarding });
  await app.page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  return app;
}

describe('the layout at phone and desktop sizes', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test('the player: no overlap, no sideways scrolling; on a desktop every tile and the header row in view', async () => {
    app = await openPlayer();
    const { page } = app;
    for (const size of SIZES) {
      await resize(page, size);
      await page.screenshot({ path: `test-results/layout-player-${sizeName(size)}.png` });
      const { tiles, header, tabBarTop, scrollWidth } = await playerBoxes(page);
      const desktop = size.width >= 900;
      // The tile count guards the overlap check, since an empty page would have no overlapping
      // pairs either.
      expect({ size, tiles: tiles.length, overlapping: overlappingPairs([...tiles, ...header]), scrollWidth }).toEqual({
        size,
        tiles: 10,
        overlapping: [],
        scrollWidth: size.width,
      });
      // On a phone the tiles scroll as the player always did; the header row is at the top.
      expect({ size, outOfView: outOfView(desktop ? [...header, ...tiles] : header, size.width, tabBarTop) }).toEqual({ size, outOfView: [] });
      // The header boxes are unpacked by position, in the order playerBoxes lists them: Meander,
      // Play, Timer.
      if (desktop) {
        // One row: the switches level with the play control, every tile below it.
        const [meander, play, timer] = header;
        const middle = (box: Box) => box.y + box.height / 2;
        expect(Math.abs(middle(meander) - middle(play))).toBeLessThanOrEqual(1);
        expect(Math.abs(middle(timer) - middle(play))).toBeLessThanOrEqual(1);
        // A tile may start up to 30 pixels above the play control's lower edge: with that edge at
        // 200, a tile at 170 passes and one at 169 fails.
        expect(Math.min(...tiles.map((tile) => tile.y))).toBeGreaterThanOrEqual(play.y + play.height - 30);
      }
    }
    await expectAccessible(page, 'the player', SIZES);
  });

  test('at desktop sizes the play control and the switches stay in place with 10, 5 and 1 sounds staged', async () => {
    app = await openPlayer();
    const { page } = app;
    // Returns to Home first, because unstage leaves the app on the Library tab. Only the header
    // boxes are kept, as the tiles are expected to change with the number of sounds.
    const places = async () => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
      const found: Record<string, Box[]> = {};
      for (const size of DESKTOP) {
        await resize(page, size);
        found[sizeName(size)] = (await playerBoxes(page)).header;
      }
      return found;
    };
    const unstage = async (labels: string[]) => {
      await page.getByRole('tab', { name: 'Library' }).click();
      for (const label of labels) {
        await page.getByRole('button', { name: `Unstage ${label}` }).click();
        await page.getByRole('button', { name: `Stage ${label}` }).waitFor({ state: 'visible' });
      }
    };

    // Ten, five and one sounds are measured in turn on the same page. The header boxes must then
    // match exactly, with no tolerance, at both desktop sizes.
    const withTen = await places();
    await unstage(LABELS.slice(5));
    const withFive = await places();
    await page.screenshot({ path: 'test-results/layout-player-five-sounds-1920x1080.png' });
    await unstage(LABELS.slice(1, 5));
    const withOne = await places();
    await page.screenshot({ path: 'test-results/layout-player-one-sound-1920x1080.png' });
    expect(withFive).toEqual(withTen);
    expect(withOne).toEqual(withTen);
  });

  test('content screens: one centred column with the header title lined up on it, the tabs grouped', async () => {
    app = await openPlayer();
    const { page } = app;
    // Locators look their element up when they are used, so these can be built before the tabs
    // they belong to are opened.
    const screens = [
      { tab: 'Mixes', title: 'Mixes', inColumn: page.getByRole('heading', { name: 'Saved mixes' }) },
      { tab: 'Library', title: 'Library', inColumn: page.getByRole('heading', { name: 'Staged sounds' }) },
      { tab: 'Account', title: 'Account', inColumn: page.getByRole('heading', { name: 'About' }) },
    ];
    for (const screen of screens) {
      await page.getByRole('tab', { name: screen.tab }).click();
      await screen.inColumn.waitFor({ state: 'visible' });
      for (const size of SIZES) {
        await resize(page, size);
        await page.screenshot({ path: `test-results/layout-${screen.tab.toLowerCase()}-${sizeName(size)}.png` });
        const title = (await page.getByRole('heading', { name: screen.title, level: 1 }).boundingBox())!;
        const column = (await screen.inColumn.boundingBox())!;
        const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
        // The title starts where the column's text does, and the column sits in the middle.
        expect({ size, screen: screen.tab, titleOff: Math.round(title.x - column.x), scrollWidth }).toEqual({
          size,
          screen: screen.tab,
          titleOff: 0,
          scrollWidth: size.width,
        });
        // A 600 pixel column in the middle starts at 340 in a 1280 window and at 660 in a 1920
        // one.
        if (size.width >= 900) expect(Math.round(column.x)).toBe((size.width - 600) / 2);
      }
      await expectAccessible(page, `the ${screen.tab} screen`, SIZES);
    }

    await resize(page, { width: 1920, height: 1080 });
    // Measures the distance between the left edges of the first and last tabs. Four tabs sharing
    // 1920 pixels evenly would be 480 apart and span 1440, far over the limit.
    const tabs = await page.getByRole('tab').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x));
    expect(Math.max(...tabs) - Math.min(...tabs)).toBeLessThanOrEqual(600);
  });

  test('the timer: its column and header, and on a phone held sideways Cancel and Start in view', async () => {
    app = await openPlayer();
    const { page } = app;
    // Names match as substrings by default, so exact keeps longer labels that contain the word
    // from matching.
    await page.getByRole('button', { name: 'Timer', exact: true }).click();
    await page.getByTestId('screen-New Timer').waitFor({ state: 'visible' });
    for (const size of SIZES) {
      await resize(page, size);
      await page.screenshot({ path: `test-results/layout-timer-${sizeName(size)}.png` });
      // Only the tab bar's position is used here; the player's own boxes are ignored.
      const { tabBarTop } = await playerBoxes(page);
      const boxes: Box[] = [];
      // A control that isn't visible has a null box, which spreads to nothing and leaves just the
      // name. Its undefined coordinates make outOfView list it.
      for (const name of ['Cancel', 'Start timer', '15 min', '90 min']) boxes.push({ name, ...(await page.getByRole('button', { name }).boundingBox())! });
      for (const name of ['Timer mode', 'Hours', 'Minutes']) boxes.push({ name, ...(await page.getByRole('slider', { name }).boundingBox())! });
      expect({ size, outOfView: outOfView(boxes, size.width, tabBarTop), overlapping: overlappingPairs(boxes) }).toEqual({
        size,
        outOfView: [],
        overlapping: [],
      });
      // The header's back control stands over the column's left edge.
      const back = (await page.getByRole('link', { name: /back/ }).boundingBox())!;
      const wheel = (await page.getByRole('slider', { name: 'Timer mode' }).boundingBox())!;
      // The comparison is made before the expect, so 8 pixels of difference are allowed while the
      // failure still shows the size.
      expect({ size, backOff: Math.abs(back.x - wheel.x) <= 8 }).toEqual({ size, backOff: true });
    }
    await expectAccessible(page, 'the timer', SIZES);
  });

  test('onboarding: one centred column at every size', async () => {
    app = await openApp();
    const { page } = app;
    const first = page.getByTestId('onboarding-page-1');
    await first.waitFor({ state: 'visible' });
    for (const size of SIZES) {
      await resize(page, size);
      await page.screenshot({ path: `test-results/layout-onboarding-${sizeName(size)}.png` });
      const box = (await first.boundingBox())!;
      const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
      // The column may be narrower than 600, so a phone can give it the full width: 360 wide from
      // 0 has its centre at 180, half the window.
      expect({ size, width: box.width <= 600, centred: Math.abs(box.x + box.width / 2 - size.width / 2) <= 1, scrollWidth }).toEqual({
        size,
        width: true,
        centred: true,
        scrollWidth: size.width,
      });
    }
    await expectAccessible(page, 'onboarding', SIZES);
  });

  test('on a phone held sideways, a swipe that starts on the page beside the wheels scrolls it and turns no wheel', async () => {
    app = await openPlayer();
    const { page } = app;
    await page.getByRole('button', { name: 'Timer', exact: true }).click();
    await page.getByTestId('screen-New Timer').waitFor({ state: 'visible' });
    // Lower than 640×360: the screen no longer fits and has to scroll to its buttons.
    await resize(page, { width: 568, height: 300 });
    const finger = await touchscreen(page);
    // Reads the spoken value of every exposed slider, so a wheel that turned by a single step
    // would show up in the comparison.
    const wheels = () =>
      page.getByRole('slider').evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-valuetext')));
    const scrolled = () => page.getByTestId('screen-New Timer').evaluate((element) => element.scrollTop);
    const before = await wheels();
    // The word "in" gives the finger a starting point on the page that is not on a wheel. It has
    // to match exactly, because those two letters also occur inside other labels, such as "15
    // min".
    const word = (await page.getByText('in', { exact: true }).boundingBox())!;
    const from = { x: word.x + word.width / 2, y: word.y + word.height / 2 };
    // Dragging the finger up by 120 pixels scrolls the content down. The check asks for just over
    // 20, so the distance scrolled need not equal the distance dragged.
    await finger.drag(from, { x: from.x, y: from.y - 120 });
    await page.waitForTimeout(300);
    expect(await scrolled()).toBeGreaterThan(20);
    expect(await wheels()).toEqual(before);
    const start = (await page.getByRole('button', { name: 'Start timer' }).boundingBox())!;
    const { tabBarTop } = await playerBoxes(page);
    // The button was measured after the swipe, so this shows that the scrolling brought its lower
    // edge above the tab bar.
    expect(start.y + start.height).toBeLessThanOrEqual(tabBarTop);
    await page.screenshot({ path: 'test-results/layout-timer-568x300-scrolled.png' });
  });
});
