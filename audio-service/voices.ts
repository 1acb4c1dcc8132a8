import type { AudioEngine } from './engine';
import type { StagedSound, StagedSounds } from './input';
import type { ResolveMainAudioUrl } from './mainAudioUrl';

export interface VoiceSetOptions {
  engine: AudioEngine;
  resolveMainAudioUrl: ResolveMainAudioUrl;
  /** The sound's main audio cannot be had: it stays silent. Told once per staging. */
  onUnavailable(record: StagedSound, error?: unknown): void;
  /** A voice's audio has been loaded or has failed to: what `loading` says may have changed. */
  onSettled?(): void;
}

type VoiceStatus = 'loading' | 'ready' | 'failed';

/**
 * Keeps the engine's voices in step with the staged sounds. A sound's audio is loaded the first
 * time it is staged above 0, so the silent members of a staged set cost nothing; once loaded it
 * stays until the sound is unstaged or its audio moves (a sound that became downloaded).
 */
export function createVoiceSet({ engine, resolveMainAudioUrl, onUnavailable, onSettled }: VoiceSetOptions) {
  /** Each voice: the URL it was made from (null when there was none to be had), its level and its audio's state. */
  const voices = new Map<string, { url: string | null; level: number; status: VoiceStatus }>();

  function drop(key: string) {
    if (voices.get(key)?.url) engine.removeVoice(key);
    voices.delete(key);
  }

  function add(record: StagedSound, url: string | null, level: number) {
    const voice = { url, level, status: (url === null ? 'failed' : 'loading') as VoiceStatus };
    voices.set(record.key, voice);
    if (url === null) {
      onUnavailable(record);
      return;
    }
    engine.addVoice(record.key, url, level).then(
      () => {
        voice.status = 'ready';
        onSettled?.();
      },
      (error: unknown) => {
        voice.status = 'failed';
        // Only news if that voice is still the one wanted.
        if (voices.get(record.key) === voice) onUnavailable(record, error);
        onSettled?.();
      },
    );
  }

  return {
    /**
     * True while a voice above 0 is still loading and none above 0 can be heard yet: the
     * listener hears nothing, and is waiting for it.
     */
    waitingForAudio(): boolean {
      const audible = [...voices.values()].filter((voice) => voice.level > 0);
      return audible.some((voice) => voice.status === 'loading') && !audible.some((voice) => voice.status === 'ready');
    },
    /** Brings the voices to the staged set, each at the level `levelOf` gives, reached after `rampSeconds`. */
    sync(staged: StagedSounds, levelOf: (record: StagedSound) => number, rampSeconds: number) {
      for (const [key, voice] of [...voices]) {
        const record = Object.hasOwn(staged, key) ? staged[key] : undefined;
        if (!record || resolveMainAudioUrl(record) !== voice.url) drop(key);
      }
      for (const record of Object.values(staged)) {
        const level = levelOf(record);
        const voice = voices.get(record.key);
        if (voice) {
          if (voice.url && voice.level !== level) engine.setLevel(record.key, level, rampSeconds);
          voice.level = level;
        } else if (record.volume > 0) {
          add(record, resolveMainAudioUrl(record), level);
        }
      }
    },
  };
}

export type VoiceSet = ReturnType<typeof createVoiceSet>;
