/**
 * What the service asks of the sound: voices (one looping main audio per staged sound, each at
 * its own level), a transport that starts and stops them all, a master fade for the timer and
 * the master volume. What leaves the engine never clips: a limiter sits before the output.
 * The live implementation is webAudioEngine.ts; tests use a recording one.
 */
export interface AudioEngine {
  /**
   * Adds the voice `key` playing the audio at `url` at `level`. Resolves once its audio is
   * decoded (it joins the mix at once if the transport is running); rejects when the audio
   * cannot be had, and the voice then stays silent.
   */
  addVoice(key: string, url: string, level: number): Promise<void>;
  removeVoice(key: string): void;
  /** Moves the voice's level to `level`, reaching it after `rampSeconds`. */
  setLevel(key: string, level: number, rampSeconds: number): void;
  /** Moves the level of the whole mix (after the fade and the transport, before the limiter). */
  setMasterLevel(level: number, rampSeconds: number): void;
  /**
   * Starts every voice. Must be called inside the user's gesture where the platform asks for
   * one. Resolves once sound is running; rejects when the platform keeps audio from starting.
   */
  start(): Promise<void>;
  stop(): void;
  /** Fades the whole mix to silence over `seconds`, timed by the audio clock. */
  fadeOut(seconds: number): void;
  /**
   * Ends a fade and brings the level back: over a few seconds, rising evenly in decibels, while
   * playing; at once, for the next start, while stopped.
   */
  cancelFade(): void;
  /**
   * Calls `run` after `seconds` on the audio clock, which keeps time in a background tab whose
   * timers the browser holds back. Returns its cancel. Never fires while audio has not started.
   */
  alarm(seconds: number, run: () => void): () => void;
}
