import * as platformPermission from '../../platform/notificationPermission';

type PermissionLayer = Pick<
  typeof platformPermission,
  'platformVersion' | 'hasNotificationPermission' | 'askForNotificationPermission'
>;

export const notificationRationale = {
  title: 'Tolvane notification permission',
  message: 'Allow Tolvane to show a notification while playing audio',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** Below version 33 no request is needed; from 33 on, only while the permission is not granted. */
export async function doWeNeedRequestPermissions(layer: PermissionLayer = platformPermission): Promise<boolean> {
  if (Number(layer.platformVersion()) < 33) return false;
  return !(await layer.hasNotificationPermission());
}

/** Page 2's "Next": asks, then goes on whatever the answer; a failed request stays on the page. */
export async function requestNotificationPermission(
  onNext: () => void,
  layer: PermissionLayer = platformPermission,
): Promise<void> {
  try {
    await layer.askForNotificationPermission(notificationRationale);
  } catch (error) {
    console.warn('Requesting the notification permission failed:', error);
    return;
  }
  onNext();
}
