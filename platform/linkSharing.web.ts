import { ERROR_LOG } from '../app/log';
import type { LinkSharing } from './linkSharingTypes';

export type { ShareOutcome } from './linkSharingTypes';

/**
 * Web: the Web Share API where the browser has it (phones, some desktops), else the clipboard.
 * A share sheet the listener closes counts as cancelled; a share that fails otherwise falls back
 * to the clipboard.
 */
const linkSharing: LinkSharing = {
  appOrigin: () => window.location.origin,
  async shareLink(url, title) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url, title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        ERROR_LOG('The share sheet failed, copying the link instead:', error);
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch (error) {
      ERROR_LOG('Copying the link failed:', error);
      return 'failed';
    }
  },
  takeOpenedLinkParam(name) {
    const address = new URL(window.location.href);
    const value = address.searchParams.get(name);
    if (value === null) return null;
    address.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
    return value;
  },
};

export const { appOrigin, shareLink, takeOpenedLinkParam } = linkSharing;
