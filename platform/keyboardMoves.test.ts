/*
 * Checks the wrapping arithmetic of rovingIndex on a row of four, then inputs that must give
 * undefined.
 */
import { rovingIndex } from './keyboardMoves';

describe('moving among the tabs with keys', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from tab %i of four goes to tab %i', (key, from, to) => {
    expect(rovingIndex(key, from, 4)).toBe(to);
  });

  // With a count of 0 the early return matters: (0 + 1) % 0 would be NaN.
  test.each([
    ['another key', 'Enter', 4],
    ['an empty row', 'ArrowRight', 0],
  ])('%s moves nothing', (_case, key, count) => {
    expect(rovingIndex(key, 0, count)).toBeUndefined();
  });
});
