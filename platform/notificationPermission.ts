import { PermissionsAndroid, Platform } from 'react-native';

/** The texts Android shows to explain a permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** The platform's version number (Android's API level). */
export function platformVersion(): number {
  return Number(Platform.Version);
}

export function hasNotificationPermission(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

/** Asks for the permission to post notifications; answers whether it was granted. */
export async function askForNotificationPermission(rationale: PermissionRationale): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, rationale);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
