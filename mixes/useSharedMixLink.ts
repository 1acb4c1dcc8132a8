import { useEffect, useRef } from 'react';

import type { Actions } from '../app/records';
import { showAlert } from '../platform/alert';
import { takeOpenedLinkParam } from '../platform/linkSharing';
import { createMixId } from './mixOperations';
import { SHARED_MIX_PARAM } from './sharedMixLink';
import { offerSharedMix } from './sharedMixOffer';

export interface SharedMixLinkOptions {
  /** The tabs show: the first state has been applied and onboarding is over. */
  ready: boolean;
  /** Resolves once the catalogue is known, so that the mix's sounds are found in the library. */
  librarySettled(): Promise<void>;
  actions: Pick<Actions, 'onAddMix'>;
  /** Loads a saved mix the way its row on the mixes screen does (downloads first, if needed). */
  loadSavedMix(id: string): void;
}

/** A mix link the app was opened with: once the tabs show, offer the mix, once. */
export function useSharedMixLink({ ready, librarySettled, actions, loadSavedMix }: SharedMixLinkOptions) {
  const taken = useRef(false);
  const latest = useRef({ actions, loadSavedMix });
  useEffect(() => {
    latest.current = { actions, loadSavedMix };
  });

  useEffect(() => {
    if (!ready || taken.current) return;
    taken.current = true;
    const data = takeOpenedLinkParam(SHARED_MIX_PARAM);
    if (data === null) return;
    void librarySettled().then(() =>
      offerSharedMix(data, {
        showAlert,
        createMixId: () => createMixId(),
        now: Date.now,
        onAccept: (mix) => {
          latest.current.actions.onAddMix(mix);
          latest.current.loadSavedMix(mix.id);
        },
      }),
    );
  }, [ready, librarySettled]);
}
