import { Share } from 'react-native';

import { ERROR_LOG } from '../app/log';
import type { LinkSharing } from './linkSharingTypes';
import { accountServerOrigin } from './settings';

export type { ShareOutcome } from './linkSharingTypes';

/** Android: the system's share sheet; the links open the web app, which serves the same mixes. */
const linkSharing: LinkSharing = {
  appOrigin: accountServerOrigin,
  async shareLink(url, title) {
    try {
      const result = await Share.share({ message: url, url, title });
      return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
    } catch (error) {
      ERROR_LOG('Sharing a link failed:', error);
      return 'failed';
    }
  },
  takeOpenedLinkParam: () => null,
};

export const { appOrigin, shareLink, takeOpenedLinkParam } = linkSharing;
