import { memo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Actions } from '../app/records';
import { colors } from '../widgets';
import { playerSliderLook } from './sliderLook';
import { useSlideSender } from './useSlideSender';
import { VolumeSlider } from './VolumeSlider';

export interface MasterVolumeProps {
  /** The stored level, or null where the audio service has no master volume (nothing is drawn). */
  level: number | null;
  setMasterVolume: Actions['setMasterVolume'];
  /** Where the row sits, where the player places it otherwise than under the play control. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The master volume under the play control: one slider for the whole mix, the sounds keeping
 * their own levels. Draws again only when the stored level changes.
 */
export const MasterVolume = memo(function MasterVolume({ level, setMasterVolume, style }: MasterVolumeProps) {
  if (level === null) return null;
  return <MasterVolumeSlider level={level} setMasterVolume={setMasterVolume} style={style} />;
});

type MasterVolumeSliderProps = Omit<MasterVolumeProps, 'level'> & { level: number };

function MasterVolumeSlider({ level, setMasterVolume, style }: MasterVolumeSliderProps) {
  // The value under the finger or key while it slides; the stored level otherwise.
  const [sliding, setSliding] = useState<number | null>(null);
  const slide = useSlideSender(setMasterVolume);
  const onValueChange = (value: number) => {
    setSliding(value);
    slide.onValueChange(value);
  };
  const onSlidingComplete = (value: number) => {
    slide.onSlidingComplete(value);
    setSliding(null);
  };
  const percent = Math.round((sliding ?? level) * 100);
  return (
    <View style={[styles.row, style]} testID="master-volume">
      <Text style={styles.label} aria-hidden>
        Volume
      </Text>
      <VolumeSlider
        {...playerSliderLook}
        value={level}
        onSlidingStart={slide.onSlidingStart}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
        accessibilityLabel="Master volume"
        style={styles.slider}
        testID="slider-master"
      />
      <Text style={styles.value} aria-hidden>
        {`${percent}%`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', width: 300, maxWidth: '90%', marginTop: 12 },
  label: { color: colors.white, fontSize: 15, marginRight: 12 },
  slider: { flex: 1, width: undefined },
  value: { color: colors.white, fontSize: 15, marginLeft: 12, width: 44, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
