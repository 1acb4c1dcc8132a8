import { useWindowDimensions } from 'react-native';

import { getWidthSize, tileSizes, type TileSize, type WidthSize } from './widthSize';

export interface WidthSizeInfo extends TileSize {
  widthSize: WidthSize;
  effectiveWidth: number;
}

/** The window's width class and the tile size that goes with it; follows window size changes. */
export function useGetWidthSize(): WidthSizeInfo {
  const { width, scale } = useWindowDimensions();
  const effectiveWidth = width / (scale > 0 ? scale : 1);
  const widthSize = getWidthSize(effectiveWidth);
  return { widthSize, effectiveWidth, ...tileSizes[widthSize] };
}
