import type { PackSound } from './types';

export const THINGS_SOUNDS: readonly PackSound[] = [];
