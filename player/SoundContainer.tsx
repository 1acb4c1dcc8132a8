/*
 * Draws one sound's tile and keeps its fill picture in step with its volume. The fill is an
 * animated value that the icon tap, the slider and the stored volume all set through one function,
 * so a level can move it without drawing the tile again. Levels chosen here go out through the
 * setSoundVolume action under the sound's key.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Actions, SoundRecord } from '../app/records';
import { colors } from '../widgets';
import { SoundIcon } from './SoundIcon';
import { SoundSlider } from './SoundSlider';
import { useTileSize } from './usePlayerGrid';
import { fillStep, nextIconLevel } from './volumeLevels';

export interface SoundContainerProps {
  sound: SoundRecord;
  actions: Actions;
  forceUpdateSliders: boolean;
}

/** One staged sound: its icon, its label and its volume slider. */
export const SoundContainer = memo(function SoundContainer({ sound, actions, forceUpdateSliders }: SoundContainerProps) {
  const { soundContainerWidth, soundContainerMargin } = useTileSize();
  const [fillImageRef] = useState(() => new Animated.Value(0));
  const lastFillStep = useRef(0);
  // Lets the tap handler read the latest volume without depending on it, so the handler stays the
  // same function and the memoized icon is not redrawn at every level.
  const storedVolume = useRef(sound.volume);
  const [fillShownAtFirst] = useState(() => sound.volume > 0);
  useLayoutEffect(() => {
    storedVolume.current = sound.volume;
  }, [sound.volume]);

  const updateFillImageOpacity = useCallback(
    (opacity: number) => {
      const step = fillStep(opacity);
      // Skips changes too small to see: with steps of 1/50, going from 0.6 to 0.61 leaves the fill
      // at 0.6.
      if (step === lastFillStep.current) return;
      lastFillStep.current = step;
      fillImageRef.setValue(opacity);
    },
    [fillImageRef],
  );

  const firstRun = useRef(true);
  useLayoutEffect(() => {
    // The first run sets the opening level whatever the flag says; later stored levels move the
    // fill only while forceUpdateSliders is true.
    if (firstRun.current || forceUpdateSliders) updateFillImageOpacity(sound.volume);
    firstRun.current = false;
  }, [sound.volume, forceUpdateSliders, updateFillImageOpacity]);

  const { setSoundVolume } = actions;
  const { key } = sound;
  const handleIconPress = useCallback(() => {
    const next = nextIconLevel(storedVolume.current);
    updateFillImageOpacity(next);
    setSoundVolume(key, next);
  }, [key, setSoundVolume, updateFillImageOpacity]);

  return (
    <View style={[styles.tile, { width: soundContainerWidth, marginHorizontal: soundContainerMargin }]} testID={`tile-${key}`}>
      <SoundIcon
        soundKey={key}
        label={sound.label}
        size={soundContainerWidth}
        fillImageRef={fillImageRef}
        onIconPress={handleIconPress}
        loadState={sound.loadState}
        fillShownAtFirst={fillShownAtFirst}
      />
      <Text numberOfLines={1} style={styles.label}>
        {sound.label}
      </Text>
      <SoundSlider
        soundKey={key}
        label={sound.label}
        propVolume={sound.volume}
        setSoundVolume={setSoundVolume}
        updateFillImageOpacity={updateFillImageOpacity}
        forceUpdate={forceUpdateSliders}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', marginBottom: 20 },
  label: { color: colors.white, textAlign: 'center', fontSize: 15, marginTop: 2, marginBottom: 10 },
});
