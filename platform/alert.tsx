/*
 * Hands alerts to React Native's own Alert, so its host renders nothing.
 */
import { Alert } from 'react-native';

import type { AlertLayer } from './dialogTypes';

const layer: AlertLayer = {
  showAlert: (title, message, buttons) => Alert.alert(title, message, buttons),
  AlertHost: () => null,
};

export const { showAlert, AlertHost } = layer;
