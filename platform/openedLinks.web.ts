/**
 * Web: the page itself is the opened link; the web audio service's sign-in module takes it up
 * (audio-service/signInLink.ts). Nothing to watch here.
 */
export function watchOpenedLinks(_onLink: (url: string) => void): () => void {
  return () => undefined;
}
