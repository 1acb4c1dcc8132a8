/*
 * Shows the welcome page, whose single button reports to the caller and leaves the choice of the
 * following page to it.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../widgets';
import { PressableButton } from './Button';
import { AppIcon, OnboardingPage } from './OnboardingPage';

export function Page1({ onNext }: { onNext(): void }) {
  return (
    <OnboardingPage
      heading="Welcome to Tolvane"
      subtitle="Ambient sounds to wash away distraction"
      subtitleColor={colors.lightGrey}
      testID="onboarding-page-1"
    >
      <AppIcon />
      <View style={styles.actions}>
        <PressableButton onPress={onNext} text="Get started" />
      </View>
    </OnboardingPage>
  );
}

/**
 * The row keeps the button at its own width; in a column it would stretch across.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
