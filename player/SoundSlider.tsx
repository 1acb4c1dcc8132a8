import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { throttleBothEdges, type Throttled } from '../app/throttle';
import type { Actions } from '../app/records';
import { VolumeSlider } from './VolumeSlider';

/** While a slider is dragged, the audio service hears it at most this often. */
export const SLIDER_SEND_INTERVAL_MS = 100;

export interface SoundSliderProps {
  soundKey: string;
  label: string;
  propVolume: number;
  setSoundVolume: Actions['setSoundVolume'];
  updateFillImageOpacity: (opacity: number) => void;
  forceUpdate: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A tile's volume slider: the fill follows the finger at once, the audio service hears the drag
 * through a throttle, and the staged map takes the value once, when the drag ends.
 */
export function SoundSlider({ soundKey, label, propVolume, setSoundVolume, updateFillImageOpacity, forceUpdate, style }: SoundSliderProps) {
  // While stored levels are not followed, the slider shows where the last drag ended.
  const [releasedValue, setReleasedValue] = useState(0);
  const sliding = useRef(false);
  const sendWhileSliding = useRef<Throttled<[number]> | null>(null);
  useEffect(() => {
    const throttled = throttleBothEdges((value: number) => {
      if (sliding.current) setSoundVolume(soundKey, value, true);
    }, SLIDER_SEND_INTERVAL_MS);
    sendWhileSliding.current = throttled;
    return () => throttled.cancel();
  }, [soundKey, setSoundVolume]);

  const onValueChange = (value: number) => {
    updateFillImageOpacity(value);
    sendWhileSliding.current?.(value);
  };
  const onSlidingStart = () => {
    sliding.current = true;
  };
  const onSlidingComplete = (value: number) => {
    sliding.current = false;
    // A value still held from the drag is dropped: the final one below is sent instead.
    sendWhileSliding.current?.cancel();
    setReleasedValue(value);
    updateFillImageOpacity(value);
    setSoundVolume(soundKey, value, false);
  };

  return (
    <VolumeSlider
      value={forceUpdate ? propVolume : releasedValue}
      minimumValue={0}
      maximumValue={1}
      step={0.02}
      minimumTrackTintColor="rgba(255, 255, 255, 0.8)"
      maximumTrackTintColor="rgba(255, 255, 255, 0.2)"
      thumbTintColor="rgb(255, 255, 255)"
      onSlidingStart={onSlidingStart}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
      accessibilityLabel={`${label} volume`}
      style={style}
      testID={`slider-${soundKey}`}
    />
  );
}
