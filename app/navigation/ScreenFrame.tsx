import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusFirstIn, setInert } from '../../platform/focus';

/**
 * React Navigation keeps screens mounted behind the one shown (on the web they still sit in the
 * page): a screen that is not shown is out of reach of the keyboard, the pointer and screen
 * readers. Gives what the frame's View needs on Android.
 */
function useOutOfReachWhileHidden(frame: RefObject<View | null>) {
  const shown = useIsFocused();
  useLayoutEffect(() => setInert(frame.current, !shown), [frame, shown]);
  return { importantForAccessibility: shown ? ('auto' as const) : ('no-hide-descendants' as const) };
}

/** A navigator's screen that holds further screens (the Home stack): only out of reach while hidden. */
export function ReachWhileShown({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const reach = useOutOfReachWhileHidden(frame);
  return (
    <View ref={frame} {...reach} style={styles.frame}>
      {children}
    </View>
  );
}

/** The app's first screen keeps the page's own focus; every screen shown after it takes focus. */
let firstScreenShown = false;

/**
 * One screen's frame: its main landmark, out of reach while hidden, and on arrival focus on its
 * first heading or control, so that the keyboard and screen readers start on the new screen.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const reach = useOutOfReachWhileHidden(frame);
  useFocusEffect(
    useCallback(() => {
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      focusFirstIn(frame.current);
    }, []),
  );
  return (
    <View ref={frame} role="main" {...reach} style={styles.frame}>
      {children}
    </View>
  );
}

/** As navigators take them (`layout`, `screenLayout`). */
export const screenFrame = ({ children }: { children: ReactNode }) => <ScreenFrame>{children}</ScreenFrame>;
export const reachWhileShown = ({ children }: { children: ReactNode }) => <ReachWhileShown>{children}</ReachWhileShown>;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
