import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { HomeStackParamList } from '../app/navigation/routes';
import { useRootContext } from '../app/RootContext';
import { useShortcuts } from '../player/useShortcuts';
import { colors, ContentColumn } from '../widgets';
import { TimerInput } from './TimerInput';

export interface TimersProps {
  navigation: Pick<NativeStackNavigationProp<HomeStackParamList, 'New Timer'>, 'popTo'>;
}

/** The timer screen: set a timer, or watch and stop the running one. */
export function Timers({ navigation }: TimersProps) {
  const { timer, timerLastEntered, actions } = useRootContext();
  // Back down the Home stack to the player (navigating to "Main" would stack a second player on top).
  const closeToPlayer = () => navigation.popTo('Main');
  // Escape leaves as "Cancel" and "Back" do, while this screen is the one shown.
  useShortcuts({ closeTimer: closeToPlayer }, useIsFocused());
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent} testID="screen-New Timer">
      <ContentColumn style={styles.content}>
        <TimerInput timerLastEntered={timerLastEntered} actions={actions} timer={timer} onClose={closeToPlayer} />
      </ContentColumn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  content: { maxHeight: 800, alignItems: 'center' },
});
