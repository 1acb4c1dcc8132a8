/*
 * Checks the player's small helpers against tables of inputs and expected results. Many rows sit
 * on a bound or just below it, so a comparison that turns from "below" to "up to" fails here.
 */
import { formatSeconds } from './formatSeconds';
import { fillStep, nextIconLevel } from './volumeLevels';
import { getWidthSize, tileSizes } from './widthSize';

describe('formatSeconds', () => {
  test.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [86400, ''],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('icon levels', () => {
  // A volume equal to a level moves on to the next one: 0.34 gives 0.66, not 0.34 again. Full
  // volume wraps round to 0.
  test.each([
    [0, 0.34],
    [0.2, 0.34],
    [0.34, 0.66],
    [0.5, 0.66],
    [0.66, 1],
    [0.99, 1],
    [1, 0],
  ])('%f steps to %f', (volume, next) => {
    expect(nextIconLevel(volume)).toBe(next);
  });
});

describe('fill steps', () => {
  // Steps round down: 0.019 gives 0 although 0.02 is nearer.
  test.each([
    [0.6, 0.6],
    [0.61, 0.6],
    [0.62, 0.62],
    [0.019, 0],
    [1, 1],
  ])('%f is in step %f', (opacity, step) => {
    expect(fillStep(opacity)).toBe(step);
  });
});

describe('width classes', () => {
  test.each([
    [299.9, 'xsmall', 140, 0],
    [300, 'small', 140, 0],
    [400, 'medium', 140, 0],
    [699.9, 'large', 140, 0],
    [700, 'xlarge', 150, 0],
    [999.9, 'xlarge', 150, 0],
    [1000, 'xxlarge', 160, 30],
  ])('%f is %s with tiles %i wide and margins of %i', (width, name, tileWidth, margin) => {
    const widthSize = getWidthSize(width);
    expect(widthSize).toBe(name);
    expect(tileSizes[widthSize]).toEqual({ soundContainerWidth: tileWidth, soundContainerMargin: margin });
  });
});
