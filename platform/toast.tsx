/*
 * Hands toasts to Android's own ToastAndroid, so the host component has nothing to draw.
 */
import { ToastAndroid } from 'react-native';

import type { ToastLayer } from './dialogTypes';

const layer: ToastLayer = {
  showToast: (text, duration) => ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT),
  ToastHost: () => null,
};

export const { showToast, ToastHost } = layer;
