/*
 * Registers the media actions once, then lets each `show` call push the mix's state to the
 * browser: metadata, playback state, and last the audio element. That element and the last shown
 * texts live in the closure, so repeated calls reuse them.
 */
import { ERROR_LOG } from '../app/log';
import type { CreateMediaControls } from './mediaControls';
import { silentWav } from './silentWav';

/**
 * Media keys and lock-screen controls through the Media Session API. Chrome offers them only
 * while the page plays an <audio> element, so one silent element loops while the mix plays.
 */
export const createWebMediaControls: CreateMediaControls = (actions) => {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  // Without a media session or `Audio`, callers still get a `show`, one that does nothing.
  if (!session || typeof Audio === 'undefined') return { show: () => undefined };

  let keepAlive: HTMLAudioElement | undefined;
  const element = () => {
    if (!keepAlive) {
      const bytes = silentWav();
      keepAlive = new Audio(URL.createObjectURL(new Blob([bytes.buffer as ArrayBuffer], { type: 'audio/wav' })));
      keepAlive.loop = true;
    }
    return keepAlive;
  };

  const handlers: [MediaSessionAction, () => void][] = [
    ['play', actions.play],
    ['pause', actions.pause],
    ['stop', actions.stop],
  ];
  for (const [action, handler] of handlers) {
    // An action the browser doesn't know throws here; catching it per action lets the remaining
    // ones register.
    try {
      session.setActionHandler(action, handler);
    } catch (error) {
      ERROR_LOG('media controls: this browser has no action', action, error);
    }
  }

  let shownTitle = '';
  let shownArtist = '';
  return {
    show({ isPlaying, title, soundLabels }) {
      const artist = soundLabels.join(', ');
      // Labels are compared joined, as "Rain, Wind", so a new array with equal labels sets no new
      // metadata.
      if (typeof MediaMetadata !== 'undefined' && (title !== shownTitle || artist !== shownArtist)) {
        session.metadata = new MediaMetadata({ title, artist });
        shownTitle = title;
        shownArtist = artist;
      }
      session.playbackState = isPlaying ? 'playing' : 'paused';
      const audio = element();
      // Asks the element itself, so a refused `play` is tried again on the next `show`.
      if (isPlaying && audio.paused) {
        audio.play().catch((error: unknown) => ERROR_LOG('media controls: the silent keep-alive did not play', error));
      } else if (!isPlaying && !audio.paused) {
        audio.pause();
      }
    },
  };
};
