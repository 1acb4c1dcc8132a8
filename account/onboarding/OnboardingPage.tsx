/*
 * Gives the onboarding pages their common layout, a heading block above a content area that each
 * page fills with its own children, and supplies the app icon they can place there.
 */
import type { ReactNode, Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../widgets';

export interface OnboardingPageProps {
  heading: string;
  subtitle: string;
  subtitleColor: string;
  children: ReactNode;
  testID: string;
  /**
   * Lands on the outermost view, so a page can search its heading and content together for
   * something to focus.
   */
  ref?: Ref<View>;
}

/** Every page: heading and subtitle at the foot of the upper quarter, the content below. */
export function OnboardingPage({ heading, subtitle, subtitleColor, children, testID, ref }: OnboardingPageProps) {
  return (
    <View ref={ref} style={styles.page} testID={testID}>
      <View style={styles.top}>
        <Text accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
        <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export function AppIcon() {
  return (
    <Image
      accessibilityLabel="Tolvane"
      source={require('../../img/app-icon-bb.png')}
      style={styles.icon}
      testID="app-icon"
    />
  );
}

/**
 * The two blocks share the height 1 to 3 through their flex values: a page 800 high gives 200 to
 * the heading block and 600 to the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flex: 1, justifyContent: 'flex-end', paddingBottom: 8 },
  heading: { color: colors.white, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: 18, lineHeight: 25, textAlign: 'center', marginTop: 10 },
  content: { flex: 3, justifyContent: 'space-between', paddingTop: 24 },
  icon: { width: 128, height: 128, alignSelf: 'center', borderRadius: 24 },
});
