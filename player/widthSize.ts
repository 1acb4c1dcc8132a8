export type WidthSize = 'xsmall' | 'small' | 'medium' | 'large' | 'xlarge' | 'xxlarge';

export interface TileSize {
  soundContainerWidth: number;
  soundContainerMargin: number;
}

/** Lower bound of each class's effective width, widest first. */
const classBounds: readonly [WidthSize, number][] = [
  ['xxlarge', 1000],
  ['xlarge', 700],
  ['large', 500],
  ['medium', 400],
  ['small', 300],
];

export const tileSizes: Readonly<Record<WidthSize, TileSize>> = {
  xsmall: { soundContainerWidth: 140, soundContainerMargin: 0 },
  small: { soundContainerWidth: 140, soundContainerMargin: 0 },
  medium: { soundContainerWidth: 140, soundContainerMargin: 0 },
  large: { soundContainerWidth: 140, soundContainerMargin: 0 },
  xlarge: { soundContainerWidth: 150, soundContainerMargin: 0 },
  xxlarge: { soundContainerWidth: 160, soundContainerMargin: 30 },
};

/** The width class of an effective width (window width over pixel scale). */
export function getWidthSize(effectiveWidth: number): WidthSize {
  for (const [name, lowerBound] of classBounds) {
    if (effectiveWidth >= lowerBound) return name;
  }
  return 'xsmall';
}
