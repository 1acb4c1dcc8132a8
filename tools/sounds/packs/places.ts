import type { PackSound } from './types';

export const PLACES_SOUNDS: readonly PackSound[] = [];
