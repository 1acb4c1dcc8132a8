import type { RootDeps } from '../app/rootContextDeps';

/** Turns the service's list of legacy mixes into saved mixes. */
export function createLegacyMixesListener(_deps: RootDeps) {
  return function legacyMixesListener(_event: { legacyMixes: string }): void {};
}
