/*
 * Connects the Account screen to the app: the record and the actions come from the root context,
 * and changes of the audio setting go to the audio bridge.
 */
import { StyleSheet, View } from 'react-native';

import { useRootContext } from '../app/RootContext';
import { getAudioBridge } from '../bridge';
import { colors } from '../widgets';
import { Account } from './Account';

/**
 * Fetches the bridge at each call, not when the module loads, and stays the same function from one
 * drawing to the next.
 */
const sendGreedyAudio = (value: boolean) => getAudioBridge().setGreedyAudio(value);

/** The Account tab: draws again whenever the user record changes. */
export function AccountContainer() {
  const { actions, user } = useRootContext();
  return (
    <View style={styles.screen} testID="screen-Account">
      <Account actions={actions} sendGreedyAudio={sendGreedyAudio} user={user} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
