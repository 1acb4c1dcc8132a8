import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Actions } from '../app/records';
import { useRootContext } from '../app/RootContext';
import { colors } from '../widgets';
import { playerSliderLook } from './sliderLook';
import { useSlideSender } from './useSlideSender';
import { VolumeSlider } from './VolumeSlider';

/**
 * The master volume under the play control: one slider for the whole mix, the sounds keeping
 * their own levels. Drawn only where the audio service has a master volume.
 */
export function MasterVolume() {
  const { masterVolume, actions } = useRootContext();
  if (masterVolume === null) return null;
  return <MasterVolumeSlider level={masterVolume} setMasterVolume={actions.setMasterVolume} />;
}

interface MasterVolumeSliderProps {
  level: number;
  setMasterVolume: Actions['setMasterVolume'];
}

/** Draws again only when the stored level changes, not at every state update around it. */
const MasterVolumeSlider = memo(function MasterVolumeSlider({ level, setMasterVolume }: MasterVolumeSliderProps) {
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
    <View style={styles.row} testID="master-volume">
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
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', width: 300, maxWidth: '90%', marginTop: 12 },
  label: { color: colors.white, fontSize: 15, marginRight: 12 },
  slider: { flex: 1, width: undefined },
  value: { color: colors.white, fontSize: 15, marginLeft: 12, width: 44, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
