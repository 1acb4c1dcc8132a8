import { STAGE_SLOTS } from '../library/unstagedSounds';
import { playerGrid, type PlayerGrid } from '../widgets/layout';
import { useWideLayout } from '../widgets/useWideLayout';
import { useGetWidthSize } from './useGetWidthSize';
import type { TileSize } from './widthSize';

/** The player's tile grid on a wide window, worked out for the most sounds that can be staged; null on a narrow one. */
export function usePlayerGrid(): PlayerGrid | null {
  const { wide, width, height } = useWideLayout();
  return wide ? playerGrid({ width, height }, STAGE_SLOTS) : null;
}

/** A tile's width and side margin: the grid's on a wide window, the width class's otherwise. */
export function useTileSize(): TileSize {
  const byClass = useGetWidthSize();
  const grid = usePlayerGrid();
  return grid ? { soundContainerWidth: grid.tileWidth, soundContainerMargin: grid.tileMargin } : byClass;
}
