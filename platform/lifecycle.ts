import { AppState } from 'react-native';

import type { Lifecycle } from './lifecycleTypes';

export type { Lifecycle } from './lifecycleTypes';

/** Android: leaving is the move to the background; the network is not watched. */
export const lifecycle: Lifecycle = {
  onLeaving(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
  onBackOnline() {
    return () => undefined;
  },
};
