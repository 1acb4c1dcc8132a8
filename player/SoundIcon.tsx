import { Animated, Image, Pressable, StyleSheet } from 'react-native';

import type { SoundRecord } from '../app/records';
import { getTileImages } from '../library/locations';

export interface SoundIconProps {
  soundKey: string;
  label: string;
  size: number;
  /** The fill image's opacity; the tile sets it directly, without drawing anything again. */
  fillImageRef: Animated.Value;
  onIconPress: () => void;
  loadState: SoundRecord['loadState'];
}

const INSET = 12;

/** The tile's square icon: the outline, the fill over it, and a tap that steps the volume. */
export function SoundIcon({ soundKey, label, size, fillImageRef, onIconPress, loadState }: SoundIconProps) {
  const { outline, fill } = getTileImages({ key: soundKey, loadState });
  const layer = [styles.layer, { width: size - 2 * INSET, height: size - 2 * INSET }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => requestAnimationFrame(onIconPress)}
      style={{ width: size, height: size }}
      testID={`icon-${soundKey}`}
    >
      <Image source={outline} resizeMode="cover" style={layer} />
      <Animated.Image
        source={fill}
        resizeMode="cover"
        style={[layer, { opacity: fillImageRef }]}
        testID={`fill-${soundKey}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: INSET, left: INSET },
});
