import { sounds as defaultSounds } from '../app/defaults';
import type { AudioServiceHost, BridgeEventName, BridgeEvents } from '../bridge/types';

type Emit = <E extends BridgeEventName>(event: E, body: BridgeEvents[E]) => void;

/** The in-page audio service of the web build. */
export function createAudioService(): AudioServiceHost {
  let emit: Emit = () => undefined;
  return {
    attach(fn) {
      emit = fn;
    },
    handle(command) {
      if (command === 'requestInitialState') {
        emit('stateUpdate', {
          payload: JSON.stringify({ serviceExistedOnUiStart: false, isPlaying: false, sounds: defaultSounds }),
        });
      }
    },
  };
}
