/*
 * Drives the player and timer screens in a real browser with mouse, keyboard and touch, and checks
 * the result where a user or screen reader would find it: ARIA values, computed opacity and
 * visible text. Levels are also checked in localStorage, because a slider can show a value that
 * has not been stored yet. The tests open a fresh app each and close it afterwards, so the
 * expected numbers build on the default levels. Helpers at the top turn fractions of a slider's
 * track into pixels and poll the page until a state arrives.
 */
import type { Page } from 'playwright-core';

import { openApp, type AppUnderTest } from './support/app';
import { expectAccessible } from './support/axe';
import { skipOnboarding } from './support/onboarding';
import { touchscreen } from './support/touch';
import { playerGrid } from '../widgets/layout';

/**
 * Passed into page functions as an argument, since those run in the browser and cannot see this
 * module's constants.
 */
const APPDATA_KEY = '@TOLVANE_APPDATA_2023';

/** The app past onboarding, on the player once the audio service has answered. */
async function openPlayer(): Promise<AppUnderTest> {
  const app = await openApp({ beforeLoad: skipOnboarding });
  await app.page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  return app;
}

/**
 * Gives the level in percent, 0 to 100, while the snapshot holds fractions. A slider without
 * aria-valuenow would read as 0, because Number(null) is 0.
 */
async function sliderValue(page: Page, label: string): Promise<number> {
  return Number(await page.getByRole('slider', { name: `${label} volume` }).getAttribute('aria-valuenow'));
}

/** Waits until the stored snapshot (written at most once a second) holds a sound at a volume; gives what it holds. */
async function storedVolume(page: Page, key: string, volume: number): Promise<number | undefined> {
  // A timeout is swallowed on purpose: the value found is then returned, so the caller's assertion
  // shows the wrong level instead of a bare timeout.
  await page
    .waitForFunction(
      ({ storageKey, key, volume }) => JSON.parse(localStorage.getItem(storageKey) ?? '{}').sounds?.[key]?.volume === volume,
      { storageKey: APPDATA_KEY, key, volume },
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const text = await page.evaluate((storageKey) => localStorage.getItem(storageKey), APPDATA_KEY);
  // Undefined when nothing is stored yet or the snapshot lacks the sound.
  return text ? (JSON.parse(text).sounds?.[key]?.volume as number | undefined) : undefined;
}

/** The timer button is not a switch: its white disc alone shows whether a timer runs. */
async function waitForTimerDisc(page: Page, running: boolean): Promise<void> {
  // A missing disc gives NaN, which fails both comparisons, so the wait goes on until the disc
  // exists. A disc that is still fading counts as running, and only a full 0 counts as stopped.
  await page.waitForFunction((running) => {
    const disc = document.querySelector('[data-testid="corner-right-fill"]');
    const opacity = disc ? Number(getComputedStyle(disc).opacity) : NaN;
    return running ? opacity > 0 : opacity === 0;
  }, running);
}

/**
 * The fill's opacity is the level as a fraction: Rain at 60 has 0.6.
 */
async function fillOpacity(page: Page, key: string): Promise<number> {
  return page.getByTestId(`fill-${key}`).evaluate((element) => Number(getComputedStyle(element).opacity));
}

/** Drags a slider's thumb with the mouse to a fraction of its track, in many small moves. */
async function dragSlider(page: Page, label: string, fraction: number): Promise<void> {
  const box = await page.getByRole('slider', { name: `${label} volume` }).boundingBox();
  if (!box) throw new Error(`no slider for ${label}`);
  const thumbRadius = 10;
  // The thumb's centre travels only between one radius inside each end. On a slider 220 px wide
  // the track is 200 px, so 0.8 lies 10 + 160 = 170 px from the left edge.
  const xAt = (f: number) => box.x + thumbRadius + f * (box.width - 2 * thumbRadius);
  const y = box.y + box.height / 2;
  // The press has to land on the thumb, so the start comes from the slider's current value.
  await page.mouse.move(xAt((await sliderValue(page, label)) / 100), y);
  await page.mouse.down();
  await page.mouse.move(xAt(fraction), y, { steps: 30 });
  await page.mouse.up();
}

describe('the player in the browser', () => {
  let app: AppUnderTest;

  // The optional call covers an app that never opened, so the hook does not add a second error to
  // the first.
  afterEach(async () => {
    await app?.close();
  });

  test('a mouse drag sets a level: the fill follows, the level is stored and comes back after a reload', async () => {
    app = await openPlayer();
    const { page } = app;
    await page.screenshot({ path: 'test-results/player.png' });
    await expectAccessible(page, 'the player');
    expect(await sliderValue(page, 'Rain')).toBe(60);
    expect(await fillOpacity(page, 'rain')).toBeCloseTo(0.6, 5);

    await dragSlider(page, 'Rain', 0.8);
    expect(await sliderValue(page, 'Rain')).toBe(80);
    expect(await fillOpacity(page, 'rain')).toBeCloseTo(0.8, 5);
    // Also holds the reload back until the level is written; without it the old level could come
    // back.
    await expect(storedVolume(page, 'rain', 0.8)).resolves.toBe(0.8);

    await page.reload();
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
    expect(await sliderValue(page, 'Rain')).toBe(80);
    expect(await fillOpacity(page, 'rain')).toBeCloseTo(0.8, 5);
  });

  test('arrow keys step a focused slider by 0.02 and store the level on release', async () => {
    app = await openPlayer();
    const { page } = app;
    await page.getByRole('slider', { name: 'Thunder volume' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // From the default 30, two steps up and one down: 30 + 2 + 2 - 2 = 32.
    expect(await sliderValue(page, 'Thunder')).toBe(32);
    await expect(storedVolume(page, 'thunder', 0.32)).resolves.toBe(0.32);
  });

  test('a tap on an icon steps its level up, fill and slider with it', async () => {
    app = await openPlayer();
    const { page } = app;
    // A tap goes to a set level instead of adding a fixed amount: Thunder at 30 and Waves at 0
    // both land on 34.
    await page.getByRole('button', { name: 'Thunder' }).click();
    await page.waitForFunction(() => document.querySelector('[aria-label="Thunder volume"]')?.getAttribute('aria-valuenow') === '34');
    expect(await fillOpacity(page, 'thunder')).toBeCloseTo(0.34, 5);
    await page.getByRole('button', { name: 'Waves' }).click();
    await page.waitForFunction(() => document.querySelector('[aria-label="Waves volume"]')?.getAttribute('aria-valuenow') === '34');
    await expect(storedVolume(page, 'waves', 0.34)).resolves.toBe(0.34);
  });

  test('meander switches on, which starts playback, and off again', async () => {
    app = await openPlayer();
    const { page } = app;
    const meander = page.getByRole('switch', { name: 'Meander' });
    expect(await meander.getAttribute('aria-checked')).toBe('false');
    await meander.click();
    // exact keeps the match to the player's own button, as names are otherwise matched by
    // substring and "Stop timer" would fit too. Play was not pressed here, so its appearance
    // proves that meander started playback.
    await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'visible' });
    expect(await meander.getAttribute('aria-checked')).toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/player-meander-on.png' });
    await expectAccessible(page, 'the player, meander on');

    await meander.click();
    await page.waitForFunction(() => document.querySelector('[aria-label="Meander"]')?.getAttribute('aria-checked') === 'false');
    // Switching meander off leaves the sounds playing, so they are stopped separately.
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  });

  test('on a wide window the tile grid is centred, its tiles as the grid for the window has them', async () => {
    app = await openPlayer();
    const { page } = app;
    // Resized after loading, so the grid has to follow a change of window and not just its first
    // size.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/player-wide.png' });
    const list = await page.getByTestId('sound-list').boundingBox();
    const rain = await page.getByTestId('tile-rain').boundingBox();
    expect(list && rain).toBeTruthy();
    // Compared with the layout function itself, for the same window and ten sounds, so the test
    // holds no tile width of its own.
    expect(rain!.width).toBe(playerGrid({ width: 1280, height: 900 }, 10).tileWidth);
    const centre = list!.x + list!.width / 2;
    // 640 is half the window's width; two pixels are allowed for rounding.
    expect(Math.abs(centre - 640)).toBeLessThan(2);
  });
});

describe('sliders under a finger and held keys', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  test('a scroll that starts on a slider never changes its level; a drag that clearly goes sideways does', async () => {
    app = await openPlayer();
    const { page } = app;
    const finger = await touchscreen(page);
    const slider = page.getByRole('slider', { name: 'Wind volume' });
    /** A point on the Wind slider at a fraction of its track, wherever the page has scrolled it. */
    const onWind = async (fraction: number) => {
      // An earlier vertical drag may have scrolled the page, so the slider is brought back and
      // measured again for each gesture.
      await slider.scrollIntoViewIfNeeded();
      const box = (await slider.boundingBox())!;
      // The same 10 px inset as in dragSlider; the width returned is that of the track, not of the
      // whole element.
      return { x: box.x + 10 + fraction * (box.width - 20), y: box.y + box.height / 2, width: box.width - 20 };
    };

    // Mostly vertical, with the sideways drift a real thumb has; and short wobbles in any direction.
    for (const [dx, dy] of [
      [3, -200],
      [-3, 150],
      [9, -40],
      [6, 5],
      [-8, -20],
    ]) {
      // Wind starts at 0 and the finger lands at 0.94, so a gesture wrongly taken for a slide
      // would show as a large jump.
      const start = await onWind(0.94);
      await finger.drag(start, { x: start.x + dx, y: start.y + dy });
      // dx and dy are part of the comparison so that a failure names the gesture that caused it.
      expect([dx, dy, await sliderValue(page, 'Wind')]).toEqual([dx, dy, 0]);
    }

    // Sideways clearly leads (and a little vertical wobble is allowed): the slider follows the finger.
    const from = await onWind(0.2);
    // The level follows the finger's position, not the distance moved: from 0.2, half a track
    // further is 0.7, although the level itself began at 0.
    await finger.drag(from, { x: from.x + 0.5 * from.width, y: from.y + 12 });
    expect(await sliderValue(page, 'Wind')).toBe(70);
    expect(await storedVolume(page, 'wind', 0.7)).toBe(0.7);
  });

  test('a held arrow key keeps stepping the level, and the level is stored when it is let go', async () => {
    app = await openPlayer();
    const { page } = app;
    await page.getByRole('slider', { name: 'Waves volume' }).focus();
    // Playwright sends every further press of a held key as a repeat, as a keyboard does.
    for (let i = 0; i < 6; i += 1) await page.keyboard.down('ArrowRight');
    // Six steps of 2 from 0. The key is still down here, so this is the shown level; storing is
    // checked after the release.
    expect(await sliderValue(page, 'Waves')).toBe(12);
    await page.keyboard.up('ArrowRight');
    expect(await storedVolume(page, 'waves', 0.12)).toBe(0.12);
    for (let i = 0; i < 3; i += 1) await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    // Three steps back: 12 - 6 = 6.
    expect(await sliderValue(page, 'Waves')).toBe(6);
  });
});

describe('the timer in the browser', () => {
  let app: AppUnderTest;

  afterEach(async () => {
    await app?.close();
  });

  /** The wheel's selected entry, as screen readers hear it. */
  const wheelShows = (page: Page, name: string) => page.getByRole('slider', { name }).getAttribute('aria-valuetext');

  // Wheels may still be turning when an input returns, so their text is polled instead of read
  // once. The label must match in full.
  async function waitForWheel(page: Page, name: string, text: string): Promise<void> {
    await page.waitForFunction(
      ({ name, text }) => document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-valuetext') === text,
      { name, text },
    );
  }

  test('a finger moves a slider (a vertical swipe over one leaves it) and turns a wheel', async () => {
    app = await openPlayer();
    const { page } = app;
    const finger = await touchscreen(page);
    const slider = (await page.getByRole('slider', { name: 'Rain volume' }).boundingBox())!;
    const y = slider.y + slider.height / 2;
    // Starts on Rain's thumb at its default 0.6 and ends at 0.9 of the track.
    await finger.drag({ x: slider.x + 10 + 0.6 * (slider.width - 20), y }, { x: slider.x + 10 + 0.9 * (slider.width - 20), y });
    expect(await sliderValue(page, 'Rain')).toBe(90);

    const thunder = (await page.getByRole('slider', { name: 'Thunder volume' }).boundingBox())!;
    const onThunder = { x: thunder.x + 10 + 0.9 * (thunder.width - 20), y: thunder.y + thunder.height / 2 };
    // The finger lands at 0.9 while Thunder stands at 30, so touching the track must not move the
    // level when the swipe goes up.
    await finger.drag(onThunder, { x: onThunder.x, y: onThunder.y - 200 });
    expect(await sliderValue(page, 'Thunder')).toBe(30);

    await page.getByRole('button', { name: 'Timer', exact: true }).click();
    await page.getByTestId('screen-New Timer').waitFor({ state: 'visible' });
    const hours = (await page.getByRole('slider', { name: 'Hours' }).boundingBox())!;
    const centre = { x: hours.x + hours.width / 2, y: hours.y + hours.height / 2 };
    // A row is 44 px high, and dragging up brings later entries to the middle: two rows turn 0
    // hours into 2.
    await finger.drag(centre, { x: centre.x, y: centre.y - 2 * 44 });
    await waitForWheel(page, 'Hours', '2 hours');
  });

  test('a preset sets the wheels in one tap and keeps the mode; the badge then shows the mode beside the time', async () => {
    app = await openPlayer();
    const { page } = app;
    await page.getByRole('button', { name: 'Timer', exact: true }).click();
    await page.getByTestId('screen-New Timer').waitFor({ state: 'visible' });
    await page.getByRole('slider', { name: 'Timer mode' }).focus();
    // End jumps to the last mode, away from the one the screen opens with, so a preset that reset
    // the mode would be noticed.
    await page.keyboard.press('End');
    await waitForWheel(page, 'Timer mode', 'Start playing in');
    await page.getByRole('button', { name: '90 min' }).click();
    await waitForWheel(page, 'Hours', '1 hours');
    await waitForWheel(page, 'Minutes', '30 mins');
    // The second preset has to bring the hours back to 0 as well; setting just the minutes would
    // leave 1 hour 45.
    await page.getByRole('button', { name: '45 min' }).click();
    await waitForWheel(page, 'Hours', '0 hours');
    await waitForWheel(page, 'Minutes', '45 mins');
    expect(await wheelShows(page, 'Timer mode')).toBe('Start playing in');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/timer-preset.png' });

    await page.getByRole('button', { name: 'Start timer' }).click();
    await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
    const badge = page.getByTestId('time-left');
    await badge.waitFor({ state: 'visible' });
    // The countdown is already running, so up to two seconds may have gone before the badge is
    // read.
    expect(['45:00', '44:59', '44:58']).toContain(await badge.textContent());
    await page.getByTestId('timer-mode-glyph').waitFor({ state: 'visible' });
    // The time may be 45:00 or 44:xx by now, hence the loose digits; the label also has to name
    // the mode, which the badge shows as a glyph.
    expect(await page.getByRole('button', { name: /^Time left/ }).getAttribute('aria-label')).toMatch(/^Time left 4\d:\d\d, timer mode: start$/);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/player-timer-badge-wide.png' });
    await expectAccessible(page, 'the player with a start timer running');
  });

  test('"Stop playing in" 1 hours 30 mins set by mouse wheel, drag and keys shows its badge, and "Stop timer" ends it', async () => {
    app = await openPlayer();
    const { page } = app;
    await page.getByRole('button', { name: 'Timer', exact: true }).click();
    await page.getByTestId('screen-New Timer').waitFor({ state: 'visible' });
    expect([await wheelShows(page, 'Timer mode'), await wheelShows(page, 'Hours'), await wheelShows(page, 'Minutes')]).toEqual([
      'Fade out over',
      '0 hours',
      '1 min',
    ]);

    const mode = (await page.getByRole('slider', { name: 'Timer mode' }).boundingBox())!;
    await page.mouse.move(mode.x + mode.width / 2, mode.y + mode.height / 2);
    // Wheel events go to the element under the pointer, hence the move first. A delta of 100 turns
    // the wheel by a single entry.
    await page.mouse.wheel(0, 100);
    await waitForWheel(page, 'Timer mode', 'Stop playing in');

    const hours = (await page.getByRole('slider', { name: 'Hours' }).boundingBox())!;
    const x = hours.x + hours.width / 2;
    const y = hours.y + hours.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // One row of 44 px upwards, from 0 to 1 hour. The button is then held still for a moment, so
    // the release does not come straight out of the movement.
    await page.mouse.move(x, y - 44, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await waitForWheel(page, 'Hours', '1 hours');

    await page.getByRole('slider', { name: 'Minutes' }).focus();
    // The wheel opens at 1 min, so counting starts from Home: 30 presses from 0 give 30, where
    // without it they would give 31.
    await page.keyboard.press('Home');
    for (let i = 0; i < 30; i += 1) await page.keyboard.press('ArrowDown');
    await waitForWheel(page, 'Minutes', '30 mins');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/timer-wheels.png' });
    await expectAccessible(page, 'the timer wheels');

    await page.getByRole('button', { name: 'Start timer' }).click();
    await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
    const badge = page.getByTestId('time-left');
    await badge.waitFor({ state: 'visible' });
    // From an hour up the badge has an hours part, unlike the 45:00 of the shorter timer.
    expect(['01:30:00', '01:29:59', '01:29:58']).toContain(await badge.textContent());
    await waitForTimerDisc(page, true);
    // Play was not pressed in this test: starting a stop timer sets the sounds going.
    await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/player-timer-badge.png' });
    await expectAccessible(page, 'the player with a running timer');

    // While a timer runs, the badge leads to the running timer instead of the wheels.
    await badge.click();
    await page.getByText('Sounds will stop in').waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/timer-running.png' });
    await expectAccessible(page, 'the running timer');
    await page.getByRole('button', { name: 'Stop timer' }).click();
    await page.getByTestId('screen-Main').waitFor({ state: 'visible' });
    // Waits for removal from the page, which a badge that was merely hidden would not satisfy.
    await page.getByTestId('time-left').waitFor({ state: 'detached' });
    await waitForTimerDisc(page, false);

    await page.getByRole('button', { name: 'Timer', exact: true }).click();
    await waitForWheel(page, 'Timer mode', 'Stop playing in');
    expect(await wheelShows(page, 'Hours')).toBe('1 hours');
    // The wheels come back with the last timer's mode and hours; for the minutes, one less than
    // was set is accepted too.
    expect(['30 mins', '29 mins']).toContain(await wheelShows(page, 'Minutes'));
  });
});
