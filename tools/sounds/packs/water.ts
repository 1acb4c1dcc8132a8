import type { PackSound } from './types';

export const WATER_SOUNDS: readonly PackSound[] = [];
