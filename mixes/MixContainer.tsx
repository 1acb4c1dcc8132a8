import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import type { TabParamList } from '../app/navigation/routes';
import { useRootContext } from '../app/RootContext';
import { onDownloadSound } from '../library/download';
import { colors } from '../widgets';
import { Mixes } from './Mixes';

export function MixContainer({ navigation }: BottomTabScreenProps<TabParamList, 'Mixes'>) {
  const { actions, savedMixes, sounds, library } = useRootContext();
  return (
    <View style={styles.screen} testID="screen-Mixes">
      <Mixes
        actions={actions}
        savedMixes={savedMixes}
        sounds={sounds}
        library={library}
        navigation={navigation}
        downloadSound={onDownloadSound}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
