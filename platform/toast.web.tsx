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
  // Empty, it covers nothing: it lies above the foot of the window, only as tall as its toast.
  return (
    <View aria-live="polite" pointerEvents="none" role="status" style={styles.region}>
      {toast ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const layer: ToastLayer = { showToast: openToast, ToastHost: ToastHostView };

export const { showToast, ToastHost } = layer;

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    zIndex: 1100,
  },
  toast: {
    backgroundColor: 'rgba(60, 60, 60, 0.95)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '85%',
  },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
