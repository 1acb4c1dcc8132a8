import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnnouncementLayer } from './dialogTypes';

/**
 * One polite live region, always on the page: screen readers only read changes of a region they
 * already know. Each announcement is a new text node, so the same words twice are read twice.
 */
let current: { text: string; id: number } = { text: '', id: 0 };
const listeners = new Set<() => void>();

function announceText(text: string): void {
  current = { text, id: current.id + 1 };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function AnnouncementHostView() {
  const { text, id } = useSyncExternalStore(subscribe, () => current);
  return (
    <View aria-live="polite" role="status" style={styles.hidden} testID="announcements">
      {text ? <Text key={id}>{text}</Text> : null}
    </View>
  );
}

const layer: AnnouncementLayer = { announce: announceText, AnnouncementHost: AnnouncementHostView };

export const { announce, AnnouncementHost } = layer;

/** Out of sight, still read. */
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
