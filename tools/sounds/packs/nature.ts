import type { PackSound } from './types';

export const NATURE_SOUNDS: readonly PackSound[] = [];
