import { memo } from 'react';
import { Animated, Image, Pressable, StyleSheet } from 'react-native';

import type { SoundRecord } from '../app/records';
import { getTileImages } from '../library/locations';
import { useIdleAfterFirstDrawing } from '../platform/idleAfterFirstDrawing';

export interface SoundIconProps {
  soundKey: string;
  label: string;
  size: number;
  /** The fill image's opacity; the tile sets it directly, without drawing anything again. */
  fillImageRef: Animated.Value;
  onIconPress: () => void;
  loadState: SoundRecord['loadState'];
  /** Whether the fill shows at the first drawing; when it does not, its picture loads once the page is idle. */
  fillShownAtFirst: boolean;
}

const INSET = 12;

/** The tile's square icon: the outline, the fill over it, and a tap that steps the volume. */
export const SoundIcon = memo(function SoundIcon({ soundKey, label, size, fillImageRef, onIconPress, loadState, fillShownAtFirst }: SoundIconProps) {
  const { outline, fill } = getTileImages({ key: soundKey, loadState });
  const idle = useIdleAfterFirstDrawing();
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
        source={fillShownAtFirst || idle ? fill : undefined}
        resizeMode="cover"
        style={[layer, { opacity: fillImageRef }]}
        testID={`fill-${soundKey}`}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: INSET, left: INSET },
});
