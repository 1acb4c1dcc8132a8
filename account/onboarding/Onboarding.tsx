import { useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { focusFirstIn } from '../../platform/focus';
import { colors } from '../../widgets';
import { CONTENT_COLUMN_WIDTH } from '../../widgets/layout';
import { choosePage } from './choosePage';
import { Page1 } from './Page1';
import { Page2 } from './Page2';
import { Page3 } from './Page3';

export interface OnboardingProps {
  setOnboardingComplete(): void;
  onRequestSignInEmail(address: string): Promise<void>;
  pendingSignInEmail: string;
  pageNumber: number;
  setPageNumber(page: number): void;
  isPermissionCheckNeeded: boolean;
}

/** Until the platform reports the insets, the whole window with none (as the navigation assumes too). */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The frame of the onboarding pages, and the choice of page. */
export function Onboarding(props: OnboardingProps) {
  const { pageNumber, setPageNumber, isPermissionCheckNeeded } = props;
  const page = choosePage(pageNumber, isPermissionCheckNeeded);
  const frame = useRef<View>(null);
  const shownPage = useRef(page);
  // The button that turned the page went with it: focus goes to the new page's heading (unless
  // the page has put it somewhere itself, as page 3 does on its address field).
  useEffect(() => {
    if (page === shownPage.current) return;
    shownPage.current = page;
    focusFirstIn(frame.current, { onlyIfLost: true });
  }, [page]);
  return (
    // Onboarding is drawn in place of the navigation, which would otherwise provide the safe area.
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <SafeAreaView style={styles.safeArea} testID="onboarding">
        <View ref={frame} role="main" style={styles.frame}>
          {page === 1 ? <Page1 onNext={() => setPageNumber(2)} /> : null}
          {page === 2 ? <Page2 onNext={() => setPageNumber(3)} /> : null}
          {page === 3 ? (
            <Page3
              onRequestSignInEmail={props.onRequestSignInEmail}
              pendingSignInEmail={props.pendingSignInEmail}
              setOnboardingComplete={props.setOnboardingComplete}
            />
          ) : null}
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, maxHeight: 1200, padding: 20 },
});
