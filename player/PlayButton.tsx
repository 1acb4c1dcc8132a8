import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Actions } from '../app/records';
import { colors } from '../widgets';
import { playerImages } from './images';

export interface PlayButtonProps {
  isPlaying: boolean;
  /** Playing, and the first sound is still being fetched or decoded: a ring turns around the button. */
  loadingSounds: boolean;
  setPlaying: Actions['setPlaying'];
}

const IMAGE_SIZE = 100;
const RING_GAP = 6;
const RING_WIDTH = 3;
const RING_SIZE = IMAGE_SIZE + 2 * (RING_GAP + RING_WIDTH);
const TURN_MS = 1000;

/** What a tap on the play control does, and the Space key with it: the other of what it shows. */
export function togglePlaying(setPlaying: Actions['setPlaying'], shownPlaying: boolean): void {
  requestAnimationFrame(() => setPlaying(!shownPlaying));
}

/** Play and stop; while the mix waits for its first sound, with a spinning ring around it. */
export const PlayButton = memo(function PlayButton({ isPlaying, loadingSounds, setPlaying }: PlayButtonProps) {
  const loading = isPlaying && loadingSounds;
  // The ring lies over the button, not in it: a screen reader finds it as its own element.
  return (
    <View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Stop' : 'Play'}
        aria-busy={loading}
        onPress={() => togglePlaying(setPlaying, isPlaying)}
        style={styles.playArea}
        testID="play-button"
      >
        <Image source={isPlaying ? playerImages.stop : playerImages.play} style={styles.playImage} />
      </TouchableOpacity>
      {loading ? <LoadingRing /> : null}
    </View>
  );
});

function LoadingRing() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      // The JavaScript driver: the same on every platform, and it only runs while sounds load.
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View accessible role="progressbar" aria-label="Loading sounds" pointerEvents="none" style={styles.ringFrame} testID="loading-sounds">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  playArea: { padding: 30 },
  playImage: { width: IMAGE_SIZE, height: IMAGE_SIZE },
  ringFrame: {
    position: 'absolute',
    top: 30 - RING_GAP - RING_WIDTH,
    left: 30 - RING_GAP - RING_WIDTH,
    width: RING_SIZE,
    height: RING_SIZE,
  },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: RING_WIDTH,
    borderColor: 'rgba(255, 255, 255, 0.25)',
    borderTopColor: colors.actionTurq,
    borderRightColor: colors.actionTurq,
  },
});
