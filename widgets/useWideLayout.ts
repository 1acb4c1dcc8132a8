import { Platform, useWindowDimensions } from 'react-native';

import { isWideLayout } from './layout';

export interface WindowLayout {
  wide: boolean;
  width: number;
  height: number;
}

/** The window's size and whether it gets the wide layout; follows changes of the window. */
export function useWideLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return { wide: isWideLayout(Platform.OS, width), width, height };
}
