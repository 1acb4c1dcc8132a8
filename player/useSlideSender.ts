import { useEffect, useRef } from 'react';

import { throttleBothEdges, type Throttled } from '../app/throttle';

/** While a slider is dragged, the audio service hears it at most this often. */
export const SLIDER_SEND_INTERVAL_MS = 100;

/**
 * A slider's link to a level: during a drag `send(value, true)` at most once per
 * SLIDER_SEND_INTERVAL_MS (the audio service hears it), and `send(value, false)` once at the
 * end (the value is stored). The handlers go straight to VolumeSlider.
 */
export function useSlideSender(send: (value: number, skipStateUpdate: boolean) => void) {
  const sliding = useRef(false);
  const sendWhileSliding = useRef<Throttled<[number]> | null>(null);
  useEffect(() => {
    const throttled = throttleBothEdges((value: number) => {
      if (sliding.current) send(value, true);
    }, SLIDER_SEND_INTERVAL_MS);
    sendWhileSliding.current = throttled;
    return () => throttled.cancel();
  }, [send]);

  return {
    onSlidingStart: () => {
      sliding.current = true;
    },
    onValueChange: (value: number) => sendWhileSliding.current?.(value),
    onSlidingComplete: (value: number) => {
      sliding.current = false;
      // A value still held from the drag is dropped: the final one is sent instead.
      sendWhileSliding.current?.cancel();
      send(value, false);
    },
  };
}
