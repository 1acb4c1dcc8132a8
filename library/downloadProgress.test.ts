/*
 * Checks the progress arithmetic of the main clip with scripted byte counts and a hand-set clock,
 * so no test waits for real time.
 */
import { createMainAudioProgress, transferFraction } from './downloadProgress';

/** Feeds byte counts at given times and returns what was reported. */
function run(reports: [time: number, bytes: number][], length: number | null) {
  let time = 0;
  const values: number[] = [];
  // The clock reads the variable that the loop sets before each report.
  const onProgress = createMainAudioProgress((percent) => values.push(percent), () => time);
  for (const [at, bytes] of reports) {
    time = at;
    onProgress(bytes, length);
  }
  return values;
}

describe('progress of the main audio', () => {
  test('70 × bytes ÷ length, rounded down, once per tenth of the file', () => {
    const reports: [number, number][] = [];
    // Tenths arrive 1000 ms apart, so the interval never holds one back; 50 bytes are still step 0
    // and stay silent.
    for (let bytes = 50; bytes <= 1000; bytes += 50) reports.push([bytes * 10, bytes]);
    expect(run(reports, 1000)).toEqual([7, 14, 21, 28, 35, 42, 49, 56, 63, 70]);
  });

  test('at most one report every 200 ms: a tenth that arrives sooner waits for the next report after it', () => {
    // 150 bytes give 10.5, so 10. The reports at 100 and 199 ms come too soon; at 200 ms 560 bytes
    // give 39.2, so 39.
    expect(run([[0, 150], [100, 350], [199, 550], [200, 560], [450, 1000]], 1000)).toEqual([10, 39, 70]);
  });

  test('odd lengths round down and never pass 70', () => {
    // 333 of 999 gives 23.3. The surplus byte is capped at 1, no new tenth, so nothing follows 70.
    expect(run([[0, 333], [300, 999], [600, 1000]], 999)).toEqual([23, 70]);
  });

  test('without a length the values rise with the bytes but stay below 70', () => {
    const reports: [number, number][] = [];
    // At 36 MiB the share is 36 ÷ 40, reporting 63; the tenth step is never reached.
    for (let step = 1; step <= 100; step += 1) reports.push([step * 1000, step * 1048576]);
    const values = run(reports, null);
    expect(values.length).toBeGreaterThan(3);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(Math.max(...values)).toBeLessThan(70);
  });

  test.each([
    [500, 1000, 0.5],
    [1200, 1000, 1],
    [0, 0, 1],
  ])('the share of %d of %d bytes is %d', (bytes, length, fraction) => {
    expect(transferFraction(bytes, length)).toBe(fraction);
  });
});
