import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '../platform/focus';

export interface OutOfReachProps {
  /** While true, nothing inside takes focus, keys, pointer input or a screen reader's visit. */
  covered: boolean;
  children: ReactNode;
}

/** A full-size layer for what an overlay lies over: out of reach while it is covered. */
export function OutOfReach({ covered, children }: OutOfReachProps) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => setInert(layer.current, covered), [covered]);
  return (
    <View
      ref={layer}
      style={styles.layer}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered || undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
