import { Asset } from 'expo-asset';

import type { PlaybackCategory, SoundPlayer, SoundSource } from './soundPlayerTypes';

export type { SoundPlayer, SoundSource } from './soundPlayerTypes';

/**
 * The clip's URL. On web a packaged clip's `require` may give its URL as a string rather than an
 * asset number, so anything but a `{ uri }` record goes through expo-asset, which takes both.
 */
function sourceUrl(source: SoundSource): string {
  if (typeof source === 'object' && source !== null && typeof source.uri === 'string') return source.uri;
  return Asset.fromModule(source as number | string).uri;
}

/** Web: one HTMLAudioElement per clip. */
export function createSoundPlayer(source: SoundSource): SoundPlayer {
  let audio: HTMLAudioElement | null = new Audio();
  audio.preload = 'auto';
  let onEnd: (() => void) | null = null;

  const ended = () => {
    const report = onEnd;
    onEnd = null;
    report?.();
  };
  audio.addEventListener('ended', ended);

  return {
    load() {
      const element = audio;
      if (!element) return Promise.reject(new Error('The player was released'));
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          element.removeEventListener('canplaythrough', done);
          element.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          element.removeEventListener('canplaythrough', done);
          element.removeEventListener('error', failed);
          reject(new Error(`Could not load ${element.src}: ${element.error?.message ?? 'unknown error'}`));
        };
        element.addEventListener('canplaythrough', done);
        element.addEventListener('error', failed);
        element.src = sourceUrl(source);
        element.load();
      });
    },
    setVolume(volume) {
      if (audio) audio.volume = Math.min(1, Math.max(0, volume));
    },
    playOnce(report) {
      if (!audio) return;
      onEnd = report;
      audio.loop = false;
      audio.currentTime = 0;
      audio.play().catch(() => {
        // Playback refused (e.g. no user gesture yet): end the preview instead of leaving it hanging.
        ended();
      });
    },
    stop() {
      onEnd = null;
      audio?.pause();
    },
    release() {
      onEnd = null;
      if (!audio) return;
      audio.removeEventListener('ended', ended);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio = null;
    },
  };
}

/** The web has no audio categories. */
export function setPlaybackCategory(_category: PlaybackCategory): Promise<void> {
  return Promise.resolve();
}
