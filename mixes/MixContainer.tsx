/*
 * Connects the Mixes tab to the app: it passes state and actions from the root context, the
 * download function and the mix named in the route's loadMixId on to Mixes.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabParamList } from '../app/navigation/routes';
import { useRootContext } from '../app/RootContext';
import { onDownloadSound } from '../library/download';
import { colors } from '../widgets';
import { Mixes } from './Mixes';

export function MixContainer({ navigation, route }: BottomTabScreenProps<TabParamList, 'Mixes'>) {
  const { actions, savedMixes, sounds, library } = useRootContext();
  // Clears the route parameter, so the next render passes no mix to load. useCallback keeps the
  // function the same between renders while navigation does not change.
  const onMixToLoadTaken = useCallback(() => navigation.setParams({ loadMixId: undefined }), [navigation]);
  return (
    <View style={styles.screen} testID="screen-Mixes">
      <Mixes
        actions={actions}
        savedMixes={savedMixes}
        sounds={sounds}
        library={library}
        navigation={navigation}
        downloadSound={onDownloadSound}
        mixToLoad={route.params?.loadMixId}
        onMixToLoadTaken={onMixToLoadTaken}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
