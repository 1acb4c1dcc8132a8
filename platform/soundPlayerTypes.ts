/** A packaged clip (a bundler asset module) or a file or web address. */
export type SoundSource = number | { uri: string };

/** One short clip, played once. The play state is ours: load, then play once with an end report. */
export interface SoundPlayer {
  /** Resolves when the clip can play; rejects when it cannot be loaded. */
  load(): Promise<void>;
  setVolume(volume: number): void;
  /** Plays from the start, once; `onEnd` runs when the clip has played to its end. */
  playOnce(onEnd: () => void): void;
  stop(): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
}

export type PlaybackCategory = 'Playback';
