import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The account server (identity service and cloud document store). */
export function accountServerOrigin(): string {
  const configured: unknown = Constants.expoConfig?.extra?.accountServerOrigin;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://127.0.0.1:8765';
}
