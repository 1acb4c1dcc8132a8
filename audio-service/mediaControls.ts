/** Lock-screen and media-key controls: what the service shows there and hears back. */
export interface MediaControls {
  show(state: { isPlaying: boolean; title: string; soundLabels: readonly string[] }): void;
}

export interface MediaActions {
  play(): void;
  pause(): void;
  stop(): void;
}

export type CreateMediaControls = (actions: MediaActions) => MediaControls;

export const noMediaControls: CreateMediaControls = () => ({ show: () => undefined });
