import type { PermissionRationale } from './notificationPermission';

export type { PermissionRationale } from './notificationPermission';

const notificationApi = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

/**
 * Browsers ask for notifications the way Android 13 (API level 33) does, so a browser with the
 * Notification API counts as 33; one without it as 0, which needs no request.
 */
export function platformVersion(): number {
  return notificationApi() ? 33 : 0;
}

/**
 * True once the browser holds an answer. A refusal counts too: a browser never asks again, so
 * there is nothing left to request.
 */
export async function hasNotificationPermission(): Promise<boolean> {
  return notificationApi()?.permission !== 'default';
}

/** The browser's own prompt; it has no room for the rationale texts. */
export async function askForNotificationPermission(_rationale: PermissionRationale): Promise<boolean> {
  const api = notificationApi();
  if (!api) return false;
  return (await api.requestPermission()) === 'granted';
}
