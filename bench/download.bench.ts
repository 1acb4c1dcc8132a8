/**
 * Download and catalogue-merge benchmarks: `npx tsx bench/download.bench.ts`.
 * Budgets: a sound's download over loopback runs at ≥ 0.8 × the speed of a plain fetch of its
 * four files; merging a 10,000-entry catalogue takes < 50 ms and grows linearly with the entries.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { defaultLibrary } from '../app/defaults';
import type { SoundMap, SoundRecord } from '../app/records';
import { combineFetched, mergeCatalogue } from '../library/catalogueMerge';
import { createSoundDownloader } from '../library/downloadSound';
import { soundFiles, startTestContentServer } from '../library/downloadTestServer';
import { SOUND_FILES } from '../library/locationsPaths';
import { createNodeFileSystem } from '../platform/testing/nodeFileSystem';

/**
 * Sorts a copy, so the caller's samples keep their order. The index is the exact middle for odd
 * counts, such as the 15 and 21 used here; an even count would give the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Awaiting the result lets one helper time both the asynchronous downloads and the synchronous
 * merge. If the function fails, the error passes through and no sample is returned.
 */
async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function benchDownload(): Promise<boolean> {
  const MAIN_BYTES = 16 * 1048576;
  const server = await startTestContentServer(soundFiles('owls', MAIN_BYTES));
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  const fileSystem = createNodeFileSystem(root);
  const onDownloadSound = createSoundDownloader({ fileSystem, contentOrigin: () => server.origin, showAlert: () => undefined });
  const noop = () => undefined;

  // The baseline fetches the files one after another, holds each body in memory and then writes it
  // to disk, so disk writes count on this side too. Each run has its own folder.
  async function plainFetch(run: number) {
    const folder = path.join(root, 'plain', String(run));
    await mkdir(folder, { recursive: true });
    for (const file of SOUND_FILES) {
      const response = await fetch(server.origin + file.contentPath('owls'));
      await writeFile(path.join(folder, file.name), Buffer.from(await response.arrayBuffer()));
    }
  }

  const ours: number[] = [];
  const plain: number[] = [];
  // One untimed pass of each side first, so that first-use costs stay out of the samples. Run -1
  // cannot share a folder with runs 0 to 14.
  await plainFetch(-1);
  await onDownloadSound('owls', noop, noop, noop);
  // The two sides alternate, so a slow spell of the machine falls on both rather than on one.
  for (let run = 0; run < 15; run += 1) {
    plain.push(await time(() => plainFetch(run)));
    ours.push(await time(() => onDownloadSound('owls', noop, noop, noop)));
  }
  await server.close();
  rmSync(root, { recursive: true, force: true });

  const totalMiB = (MAIN_BYTES + 4096 + 2048 + 1024) / 1048576;
  const speed = (ms: number) => (totalMiB / (ms / 1000)).toFixed(0);
  // These are times, so plain over ours gives our relative speed: 80 ms plain against 100 ms ours
  // is 0.8, which just holds.
  const ratio = median(plain) / median(ours);
  const holds = ratio >= 0.8;
  console.log(`download of one sound (${totalMiB.toFixed(1)} MiB over loopback), median of 15:`);
  console.log(`  onDownloadSound ${median(ours).toFixed(1)} ms (${speed(median(ours))} MiB/s), plain fetch ${median(plain).toFixed(1)} ms (${speed(median(plain))} MiB/s)`);
  console.log(`  speed ratio ${ratio.toFixed(2)} (budget ≥ 0.80): ${holds ? 'holds' : 'FAILS'}`);
  return holds;
}

function catalogue(size: number): SoundMap {
  const entries: [string, SoundRecord][] = [];
  for (let index = 0; index < size; index += 1) {
    // Every thousandth entry repeats the key 'rain', and Object.fromEntries keeps the last one:
    // size 10,000 has ten of them, leaving 9,991 distinct keys, with 'rain' taken from index
    // 9,000.
    const key = index % 1000 === 0 ? 'rain' : `sound${index}`;
    entries.push([key, {
      key, loadState: index % 3 === 0 ? 'downloaded' : 'remote', label: `Sound ${index}`, volume: 0.5, sortKey: 11 + index,
      nouns: ['a', 'b'], adjectives: ['c'], places: ['d'],
    }]);
  }
  return Object.fromEntries(entries);
}

/** The start-up step: the merged map, frozen as the kept copy, combined with a stored library. */
function mergeAtStart(fetched: SoundMap, stored: SoundMap): SoundMap {
  // The freeze is shallow, covering the map but not its records, and its cost is part of the
  // measured time.
  const merged = Object.freeze(mergeCatalogue(fetched));
  // 'gone' is the key benchMerge adds to the stored library; catalogue() never produces it.
  return combineFetched(merged, stored, new Set(['gone']));
}

async function benchMerge(): Promise<boolean> {
  const stored: SoundMap = { ...defaultLibrary, gone: { ...defaultLibrary.rain, key: 'gone', loadState: 'downloaded' } };
  const sizes = [2_500, 5_000, 10_000, 20_000, 40_000];
  const perSize = new Map<number, number>();
  for (const size of sizes) {
    const samples: number[] = [];
    for (let run = 0; run < 21; run += 1) {
      // Built outside the timed call, so only the merge is measured, and afresh for each sample.
      const fetched = catalogue(size);
      samples.push(await time(() => mergeAtStart(fetched, stored)));
    }
    perSize.set(size, median(samples));
  }
  // Infinity makes the budget fail if 10,000 is ever dropped from the sizes.
  const at10k = perSize.get(10_000) ?? Infinity;
  const perEntry = sizes.map((size) => (perSize.get(size) ?? 0) / size);
  // The smallest size is left out. From 5,000 to 40,000 entries, quadratic work would give a
  // spread near 8, while 1.0 µs against 1.5 µs per entry gives 1.5 and passes.
  const spread = Math.max(...perEntry.slice(1)) / Math.min(...perEntry.slice(1));
  const underBudget = at10k < 50;
  const linear = spread < 2;
  console.log('merge of the catalogue at start (merge, freeze, combine with the stored library), median of 21:');
  for (const size of sizes) {
    const ms = perSize.get(size) ?? 0;
    console.log(`  ${String(size).padStart(6)} entries: ${ms.toFixed(2)} ms (${((ms * 1000) / size).toFixed(2)} µs per entry)`);
  }
  console.log(`  10,000 entries in ${at10k.toFixed(2)} ms (budget < 50 ms): ${underBudget ? 'holds' : 'FAILS'}`);
  console.log(`  per-entry time from 5,000 to 40,000 entries varies ×${spread.toFixed(2)} (linear if < 2): ${linear ? 'holds' : 'FAILS'}`);
  return underBudget && linear;
}

async function main() {
  // The awaits run in order, so the merge is not timed while downloads compete for the machine.
  const results = [await benchDownload(), await benchMerge()];
  if (results.includes(false)) process.exitCode = 1;
}

void main();
