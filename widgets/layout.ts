/**
 * Where the screens' layout changes with the window: every breakpoint and size that depends on
 * it, as plain functions of the window's size in layout units. Phones and Android keep the
 * narrow layout at any size; the wide layout is for browser windows.
 */

/** From this width a browser window gets the wide layout. */
export const WIDE_MIN_WIDTH = 900;
/** The readable width of a content screen's column, and the room it keeps at either side. */
export const CONTENT_COLUMN_WIDTH = 600;
export const COLUMN_GUTTER = 16;
/** Where a screen header puts its title when nothing stands before it. */
const HEADER_TITLE_MARGIN = 16;
/** The tab bar's height (the navigation library's default). */
export const TAB_BAR_HEIGHT = 49;

export function isWideLayout(platform: string, width: number): boolean {
  return platform === 'web' && width >= WIDE_MIN_WIDTH;
}

/** How far in from the window's left edge a content column's text starts. */
export function columnContentLeft(width: number): number {
  return Math.max(COLUMN_GUTTER, (width - CONTENT_COLUMN_WIDTH) / 2);
}

/** The space before a screen header's first item that lines its title up with the column's text. */
export function headerInset(width: number): number {
  return Math.max(0, columnContentLeft(width) - HEADER_TITLE_MARGIN);
}

/** The tab bar's side padding: its tabs grouped across the column's width, not spread over the window. */
export function tabBarInset(width: number): number {
  return Math.max(0, (width - CONTENT_COLUMN_WIDTH) / 2);
}

/** The player on a wide window: one header row above the tiles, the tiles in a grid that fits the window. */
export const PLAYER_HEADER_HEIGHT = 160;
const PLAYER_HEADER_TOP = 8;
/** Below the tiles: the library button and the content's bottom padding. */
const PLAYER_FOOTER_HEIGHT = 96;
const PLAYER_SIDE_PADDING = 24;
/** A tile's height beyond its square icon: label, slider and the space below. */
export const TILE_EXTRA_HEIGHT = 72;
export const GRID_TILE_MARGIN = 12;
const TILE_MIN = 96;
const TILE_COMFORTABLE = 150;
const TILE_MAX = 200;

export interface PlayerGrid {
  columns: number;
  rows: number;
  tileWidth: number;
  tileMargin: number;
  /** The grid's width, which the header row shares. */
  width: number;
}

/**
 * The tile grid for a number of tiles in a window: as many columns as fit at a comfortable tile
 * size with every tile in view, rows balanced (5 and 5 rather than 7 and 3). Worked out for the
 * most tiles there can be, so staging a sound never changes the size of the others.
 */
export function playerGrid(window: { width: number; height: number }, tileCount: number): PlayerGrid {
  const count = Math.max(1, tileCount);
  const roomWidth = window.width - 2 * PLAYER_SIDE_PADDING;
  const roomHeight = window.height - TAB_BAR_HEIGHT - PLAYER_HEADER_TOP - PLAYER_HEADER_HEIGHT - PLAYER_FOOTER_HEIGHT;
  const sizeFor = (rows: number) => {
    const columns = Math.ceil(count / rows);
    const byWidth = Math.floor(roomWidth / columns) - 2 * GRID_TILE_MARGIN;
    const byHeight = Math.floor(roomHeight / rows) - TILE_EXTRA_HEIGHT;
    return { rows, columns, byWidth, size: Math.min(TILE_MAX, byWidth, byHeight) };
  };
  // Never more columns than fit across at the smallest size: a window too short scrolls instead.
  const choices = Array.from({ length: count }, (_, index) => sizeFor(index + 1)).filter(
    (choice, index) => choice.byWidth >= TILE_MIN || index === count - 1,
  );
  const comfortable = choices.find((choice) => choice.size >= TILE_COMFORTABLE);
  const chosen = comfortable ?? choices.reduce((best, choice) => (choice.size > best.size ? choice : best));
  const tileWidth = Math.max(TILE_MIN, chosen.size);
  return {
    columns: chosen.columns,
    rows: chosen.rows,
    tileWidth,
    tileMargin: GRID_TILE_MARGIN,
    width: chosen.columns * (tileWidth + 2 * GRID_TILE_MARGIN),
  };
}

/** Below this height (a phone held sideways) the timer's wheels stand side by side. */
const SIDEWAYS_MAX_HEIGHT = 500;
/** From this height the hours and minutes wheels show five entries, below it three. */
const TALL_WHEELS_MIN_HEIGHT = 700;

export interface TimerLayout {
  /** The mode wheel beside the hours and minutes, not above them. */
  sideBySide: boolean;
  /** How many entries the hours and minutes wheels show. */
  durationRows: 3 | 5;
}

/** The timer's wheels as they fit the window, with its buttons in view. */
export function timerLayout(window: { width: number; height: number }): TimerLayout {
  return {
    sideBySide: window.height < SIDEWAYS_MAX_HEIGHT && window.width > window.height,
    durationRows: window.height >= TALL_WHEELS_MIN_HEIGHT ? 5 : 3,
  };
}
