import { Linking } from 'react-native';

import { ERROR_LOG } from '../app/log';

/**
 * Android: the addresses the app is opened with (App Links): the one that started it, then each
 * one that arrives while it runs. The returned function stops listening.
 */
export function watchOpenedLinks(onLink: (url: string) => void): () => void {
  let watching = true;
  Linking.getInitialURL().then(
    (url) => {
      if (watching && url) onLink(url);
    },
    (error: unknown) => ERROR_LOG('Reading the address the app was opened with failed:', error),
  );
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (watching) onLink(url);
  });
  return () => {
    watching = false;
    subscription.remove();
  };
}
