import { useCallback, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Actions } from '../app/records';
import { playerSliderLook } from './sliderLook';
import { useSlideSender } from './useSlideSender';
import { VolumeSlider } from './VolumeSlider';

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
  const send = useCallback(
    (value: number, skipStateUpdate: boolean) => {
      if (!skipStateUpdate) {
        setReleasedValue(value);
        updateFillImageOpacity(value);
      }
      setSoundVolume(soundKey, value, skipStateUpdate);
    },
    [soundKey, setSoundVolume, updateFillImageOpacity],
  );
  const slide = useSlideSender(send);
  const onValueChange = (value: number) => {
    updateFillImageOpacity(value);
    slide.onValueChange(value);
  };

  return (
    <VolumeSlider
      {...playerSliderLook}
      value={forceUpdate ? propVolume : releasedValue}
      onSlidingStart={slide.onSlidingStart}
      onValueChange={onValueChange}
      onSlidingComplete={slide.onSlidingComplete}
      accessibilityLabel={`${label} volume`}
      style={style}
      testID={`slider-${soundKey}`}
    />
  );
}
