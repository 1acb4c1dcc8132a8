import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { PlaybackCategory, SoundPlayer, SoundSource } from './soundPlayerTypes';

export type { SoundPlayer, SoundSource } from './soundPlayerTypes';

/** Android: expo-audio's player. */
export function createSoundPlayer(source: SoundSource): SoundPlayer {
  let player: AudioPlayer | null = createAudioPlayer(source);
  let onEnd: (() => void) | null = null;
  let settleLoad: { resolve(): void; reject(error: Error): void } | null = null;

  const subscription = player.addListener('playbackStatusUpdate', (status: Partial<AudioStatus>) => {
    // A clip that cannot be loaded or played comes as a status of its error alone: the load
    // fails, and a clip that was playing ends, as on web.
    if (status.error) {
      settleLoad?.reject(new Error(`Could not load the clip: ${status.error}`));
      settleLoad = null;
      const ended = onEnd;
      onEnd = null;
      ended?.();
      return;
    }
    if (status.isLoaded && settleLoad) {
      settleLoad.resolve();
      settleLoad = null;
    }
    if (status.didJustFinish && onEnd) {
      const ended = onEnd;
      onEnd = null;
      ended();
    }
  });

  return {
    load() {
      if (!player) return Promise.reject(new Error('The player was released'));
      if (player.isLoaded) return Promise.resolve();
      return new Promise((resolve, reject) => {
        settleLoad = { resolve, reject };
      });
    },
    setVolume(volume) {
      if (player) player.volume = volume;
    },
    playOnce(ended) {
      if (!player) return;
      onEnd = ended;
      player.loop = false;
      void player.seekTo(0).then(() => player?.play());
    },
    stop() {
      onEnd = null;
      player?.pause();
    },
    release() {
      onEnd = null;
      settleLoad?.reject(new Error('The player was released'));
      settleLoad = null;
      subscription.remove();
      player?.remove();
      player = null;
    },
  };
}

/** "Playback": previews play even when the device is set to silent. */
export function setPlaybackCategory(_category: PlaybackCategory): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false });
}
