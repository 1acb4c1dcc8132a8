import { columnContentLeft, headerInset, isWideLayout, playerGrid, tabBarInset, TAB_BAR_HEIGHT, TILE_EXTRA_HEIGHT, timerLayout } from './layout';

describe('the wide layout', () => {
  test.each([
    ['web', 899, false],
    ['web', 900, true],
    ['web', 1920, true],
    ['android', 1280, false],
    ['ios', 1280, false],
  ])('%s at %i wide: wide %s', (platform, width, wide) => {
    expect(isWideLayout(platform, width)).toBe(wide);
  });

  test.each([
    // width, the column's text starts at, header inset, tab bar inset
    [360, 16, 0, 0],
    [632, 16, 0, 16],
    [1280, 340, 324, 340],
    [1920, 660, 644, 660],
  ])('at %i wide the column starts at %i, the header is inset %i and the tab bar %i', (width, left, header, tabs) => {
    expect([columnContentLeft(width), headerInset(width), tabBarInset(width)]).toEqual([left, header, tabs]);
  });
});

describe('the player grid for ten tiles', () => {
  test.each([
    // window, columns, rows, tile width
    [1280, 800, 5, 2, 171],
    [1920, 1080, 10, 1, 163],
    [1366, 768, 5, 2, 155],
    [1440, 900, 5, 2, 200],
    [2560, 1440, 10, 1, 200],
    // Too short for two rows of comfortable tiles: the largest tiles that still fit.
    [1000, 700, 5, 2, 121],
    // Too small for any grid to fit: the smallest tiles, and the page scrolls.
    [900, 500, 5, 2, 96],
  ])('%i×%i: %i columns, %i rows of %i', (width, height, columns, rows, tileWidth) => {
    const grid = playerGrid({ width, height }, 10);
    expect([grid.columns, grid.rows, grid.tileWidth]).toEqual([columns, rows, tileWidth]);
    expect(grid.width).toBe(columns * (tileWidth + 2 * grid.tileMargin));
    expect(grid.width).toBeLessThanOrEqual(width);
  });

  test.each([
    [1280, 800],
    [1920, 1080],
  ])('at %i×%i every row and the header fit above the tab bar', (width, height) => {
    const grid = playerGrid({ width, height }, 10);
    // Header row (8 + 160) and the library button below (96) around the rows.
    expect(168 + grid.rows * (grid.tileWidth + TILE_EXTRA_HEIGHT) + 96).toBeLessThanOrEqual(height - TAB_BAR_HEIGHT);
  });
});

describe('the timer', () => {
  test.each([
    [360, 640, false, 3],
    [412, 915, false, 5],
    [640, 360, true, 3],
    [915, 412, true, 3],
    [1280, 800, false, 5],
    [400, 450, false, 3],
  ])('%i×%i: the wheels side by side %s, hours and minutes %i entries high', (width, height, sideBySide, durationRows) => {
    expect(timerLayout({ width, height })).toEqual({ sideBySide, durationRows });
  });
});
