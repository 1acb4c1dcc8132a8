import { clampLevel } from './levels';

/**
 * Meander lets each staged sound's level wander slowly around the level the listener set.
 *
 * Each sound gets its own wave: a sum of three slow sines (periods of roughly half a minute to
 * a minute and a quarter, each stretched at random, with random phases), scaled to -1..1. The
 * wave moves the level towards max(0, v - SPAN) at -1 and towards min(1, v + SPAN) at +1, so
 * the level never leaves those bounds and is never held flat against a limit. A sound the
 * listener set to 0 stays silent. The swing grows in over the first seconds so that switching
 * meander on never makes a jump: the wave starts at 0, where the listener's level is.
 */
export const MEANDER_SPAN = 0.2;
export const MEANDER_ONSET_MS = 8_000;

const BASE_PERIODS_MS = [29_000, 47_000, 73_000];
const WEIGHTS = [1, 0.7, 0.45];
const WEIGHT_SUM = WEIGHTS.reduce((sum, weight) => sum + weight, 0);

export type Random = () => number;

/** A wave from -1 to 1 over the milliseconds since meander was switched on. */
export type MeanderWave = (elapsedMs: number) => number;

export function createMeanderWave(random: Random): MeanderWave {
  const partials = BASE_PERIODS_MS.map((period, index) => ({
    angularRate: (2 * Math.PI) / (period * (0.8 + 0.4 * random())),
    phase: 2 * Math.PI * random(),
    weight: WEIGHTS[index] / WEIGHT_SUM,
  }));
  return (elapsedMs) => {
    const onset = smoothStep(elapsedMs / MEANDER_ONSET_MS);
    let sum = 0;
    for (const { angularRate, phase, weight } of partials) sum += weight * Math.sin(angularRate * elapsedMs + phase);
    return Math.max(-1, Math.min(1, onset * sum));
  };
}

/** The level a wave value gives for the listener's level. */
export function meanderLevel(listenerLevel: number, wave: number): number {
  if (listenerLevel <= 0) return 0;
  const room = wave < 0 ? listenerLevel - Math.max(0, listenerLevel - MEANDER_SPAN) : Math.min(1, listenerLevel + MEANDER_SPAN) - listenerLevel;
  return clampLevel(listenerLevel + wave * room);
}

function smoothStep(x: number): number {
  const t = Math.min(1, Math.max(0, x));
  return t * t * (3 - 2 * t);
}

/** The waves of one meander run, one per sound, made when a sound is first asked for. */
export interface MeanderRun {
  levelOf(key: string, listenerLevel: number, now: number): number;
}

export function startMeander(random: Random, startedAt: number): MeanderRun {
  const waves = new Map<string, MeanderWave>();
  return {
    levelOf(key, listenerLevel, now) {
      let wave = waves.get(key);
      if (!wave) {
        wave = createMeanderWave(random);
        waves.set(key, wave);
      }
      return meanderLevel(listenerLevel, wave(now - startedAt));
    },
  };
}
