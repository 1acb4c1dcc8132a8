import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { spaceActivates } from '../platform/keyboard';

export const CORNER_FILL_MS = 200;
/** A switch turned on while the screen is open fills to this level; one created on is full. */
const SWITCHED_ON_FILL = 0.6;

export interface CornerControlProps {
  isActive: boolean;
  onPress: (isActive: boolean) => void;
  image: ImageSourcePropType;
  corner: 'left' | 'right';
  accessibilityLabel: string;
  /** "switch" turns something on and off; "button" opens a screen, its disc only showing the state. */
  role: 'switch' | 'button';
  /** Laid over its place in the corner (the wide player's header row puts it elsewhere). */
  style?: StyleProp<ViewStyle>;
}

/** A round switch in a top corner of the player, its white disc showing whether it is on. */
export const CornerControl = memo(function CornerControl({ isActive, onPress, image, corner, accessibilityLabel, role, style }: CornerControlProps) {
  const shownActive = useRef(isActive);
  const [fillLevel] = useState(() => new Animated.Value(isActive ? 1 : 0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (isActive === shownActive.current) return;
    shownActive.current = isActive;
    animation.current?.stop();
    animation.current = Animated.timing(fillLevel, {
      toValue: isActive ? SWITCHED_ON_FILL : 0,
      duration: CORNER_FILL_MS,
      easing: Easing.out(Easing.quad),
      // A short fade of one view: the JavaScript driver keeps it the same on every platform.
      useNativeDriver: false,
    });
    animation.current.start();
  }, [isActive, fillLevel]);

  useEffect(() => () => animation.current?.stop(), []);

  return (
    <Pressable
      role={role}
      aria-label={accessibilityLabel}
      aria-checked={role === 'switch' ? isActive : undefined}
      onPress={() => onPress(!shownActive.current)}
      {...(role === 'switch' ? spaceActivates : {})}
      style={({ pressed }) => [styles.circle, corner === 'right' ? styles.right : styles.left, style, pressed && styles.pressed]}
      testID={`corner-${corner}`}
    >
      <Animated.View style={[styles.disc, { opacity: fillLevel }]} testID={`corner-${corner}-fill`} />
      <Image source={image} style={styles.icon} />
    </Pressable>
  );
});

const SIZE = 42;

/** The player's round controls: a thin white ring around a centred icon. */
export function ringStyle(size: number) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

const styles = StyleSheet.create({
  circle: {
    ...ringStyle(SIZE),
    position: 'absolute',
    top: 56,
    overflow: 'hidden',
    zIndex: 2,
  },
  // The dimming of a pressed touchable.
  pressed: { opacity: 0.2 },
  left: { left: 42 },
  right: { right: 42 },
  disc: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white', borderRadius: SIZE / 2 },
  icon: { width: 31.5, height: 31.5 },
});
