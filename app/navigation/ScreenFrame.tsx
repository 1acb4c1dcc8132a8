import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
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
 * For content that appears after its screen arrived (a screen loaded on demand): takes the focus
 * that the arrival gave the screen, as long as the screen is still shown.
 */
export const LateContentFocus = createContext<() => void>(() => undefined);

/**
 * One screen's frame: its main landmark, out of reach while hidden, and on arrival focus on its
 * first heading or control, so that the keyboard and screen readers start on the new screen.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const reach = useOutOfReachWhileHidden(frame);
  const arrivalMovedFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      arrivalMovedFocus.current = true;
      focusFirstIn(frame.current);
      return () => {
        arrivalMovedFocus.current = false;
      };
    }, []),
  );
  const focusLateContent = useCallback(() => {
    if (arrivalMovedFocus.current) focusFirstIn(frame.current);
  }, []);
  return (
    <View ref={frame} role="main" {...reach} style={styles.frame}>
      <LateContentFocus.Provider value={focusLateContent}>{children}</LateContentFocus.Provider>
    </View>
  );
}

/** As navigators take them (`layout`, `screenLayout`). */
export const screenFrame = ({ children }: { children: ReactNode }) => <ScreenFrame>{children}</ScreenFrame>;
export const reachWhileShown = ({ children }: { children: ReactNode }) => <ReachWhileShown>{children}</ReachWhileShown>;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
