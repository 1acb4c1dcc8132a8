/*
 * Explains the notification permission and requests it when the button is pressed. The page does
 * not call onNext itself but hands it to the request, so moving on is left to that function and
 * not tied directly to the press.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../widgets';
import { PressableButton } from './Button';
import { AppIcon, OnboardingPage } from './OnboardingPage';
import { requestNotificationPermission } from './permissions';

export function Page2({ onNext }: { onNext(): void }) {
  return (
    <OnboardingPage
      heading="Allow notifications"
      subtitle="Show player controls in the menu bar when the app is playing audio. Revoke any time. "
      subtitleColor={colors.white}
      testID="onboarding-page-2"
    >
      <AppIcon />
      <View style={styles.actions}>
        <PressableButton onPress={() => void requestNotificationPermission(onNext)} text="Next" />
      </View>
    </OnboardingPage>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
