import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastDuration, ToastLayer } from './dialogTypes';
import { createHostQueue } from './hostQueue';

/** Android's own toast lengths. */
const durationMs: Record<ToastDuration, number> = { short: 2000, long: 3500 };

const toasts = createHostQueue<{ text: string; duration: ToastDuration }>();

function openToast(text: string, duration: ToastDuration): void {
  toasts.add({ text, duration });
}

function ToastHostView() {
  const toast = toasts.useFirst();

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => toasts.remove(toast.id), durationMs[toast.duration]);
    return () => clearTimeout(timer);
  }, [toast]);

  // The status region stays on the page between toasts, so that screen readers hear each new one.
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View aria-live="polite" role="status" style={styles.region}>
        {toast ? (
          <View style={styles.toast} testID="toast">
            <Text style={styles.text}>{toast.text}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const layer: ToastLayer = { showToast: openToast, ToastHost: ToastHostView };

export const { showToast, ToastHost } = layer;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
    zIndex: 1100,
  },
  region: { alignSelf: 'stretch', alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(60, 60, 60, 0.95)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '85%',
  },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
