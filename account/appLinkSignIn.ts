import { ERROR_LOG } from '../app/log';
import type { RootStore } from '../app/store';
import type { AlertButton } from '../platform/dialogTypes';
import type { IdentityClient } from '../platform/identityClient';
import { watchOpenedLinks as platformWatchOpenedLinks } from '../platform/openedLinks';
import { signInLinkOrigin } from '../platform/settings';
import { confirmSignInTitle, linkFailureText, linkFailureTexts, signInLinkToken } from '../platform/signInLinkFormat';
import { isSignInPending } from './pendingSignIn';

export const appLinkTexts = {
  confirmTitle: confirmSignInTitle,
  confirmMessage:
    'This sign-in link was not asked for on this device. Sign in only if you asked for it yourself: ' +
    'the link signs this device in to that account, and your mixes will be saved there.',
  ...linkFailureTexts,
};

export interface AppLinkSignInDeps {
  store: RootStore;
  identity: Pick<IdentityClient, 'linkAddress' | 'completeSignIn'>;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  now(): number;
  watchOpenedLinks?: (onLink: (url: string) => void) => () => void;
  linkOrigin?: () => string;
}

/**
 * Android: an e-mailed sign-in link opens the app (App Link); this completes it through the
 * identity client, whose listener then signs the account in. While it runs, the pending overlay
 * shows as it does for the native service's reports. The request is made by the native side, so
 * a link is this device's when it signs in the address of the request within the pending window;
 * any other (someone else's link, opened while this device waits for its own) names its account
 * and signs in, merging nothing, only after a yes. That is decided once the first
 * state snapshot has been applied, so that the request noted in the stored snapshot is known
 * (an app started by the link has read nothing yet). Returns the function that stops it.
 */
export function startAppLinkSignIn(deps: AppLinkSignInDeps): () => void {
  const watch = deps.watchOpenedLinks ?? platformWatchOpenedLinks;
  const linkOrigin = deps.linkOrigin ?? signInLinkOrigin;
  // The link that started the app can come again (getInitialURL after a restart of the screens).
  const seen = new Set<string>();
  let stopped = false;

  async function complete(token: string): Promise<void> {
    deps.store.set({ signInLinkState: 'pending' });
    try {
      await deps.identity.completeSignIn(token);
    } catch (error) {
      ERROR_LOG('Completing the sign-in link failed:', error);
      if (!stopped) {
        deps.store.set({ signInLinkState: 'failed' });
        deps.showAlert(appLinkTexts.failedTitle, linkFailureText(error), [{ text: 'OK' }]);
      }
      return;
    }
    if (!stopped) deps.store.set({ signInLinkState: 'done' });
  }

  const settled = () => deps.store.getSlots().appState.private.receivedInitialStateFromNative;
  const waiting: string[] = [];
  let unsubscribe: (() => void) | null = null;

  function onLink(url: string): void {
    const token = signInLinkToken(url, linkOrigin());
    if (token === null || seen.has(token)) return;
    seen.add(token);
    if (settled()) {
      void take(token);
      return;
    }
    waiting.push(token);
    unsubscribe ??= deps.store.subscribe(() => {
      if (!settled() || stopped) return;
      unsubscribe?.();
      unsubscribe = null;
      for (const next of waiting.splice(0)) void take(next);
    });
  }

  async function take(token: string): Promise<void> {
    let address: string;
    try {
      address = await deps.identity.linkAddress(token);
    } catch (error) {
      ERROR_LOG('Reading the sign-in link failed:', error);
      if (!stopped) deps.showAlert(appLinkTexts.failedTitle, linkFailureText(error), [{ text: 'OK' }]);
      return;
    }
    if (stopped) return;
    const pending = deps.store.getSlots().userState.emailPendingSignIn;
    if (isSignInPending(pending, deps.now()) && pending.email === address.trim().toLowerCase()) {
      void complete(token);
      return;
    }
    deps.showAlert(appLinkTexts.confirmTitle(address), appLinkTexts.confirmMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign in', onPress: () => void complete(token) },
    ]);
  }

  const stopWatching = watch(onLink);
  return () => {
    stopped = true;
    stopWatching();
    unsubscribe?.();
  };
}
