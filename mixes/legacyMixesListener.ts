/*
 * Handles the event that carries legacy mixes as JSON text: it parses and converts the whole list,
 * then installs the new mixes in one store change, sends each to the cloud and reports the counts.
 * Parsing and conversion sit in the try block ahead of the first write, so a malformed list leaves
 * the saved mixes as they were.
 */
import { ERROR_LOG } from '../app/log';
import type { RootDeps } from '../app/rootContextDeps';
import {
  MIXES_FOUND_TITLE,
  mixesFoundText,
  NO_RESTORABLE_MIXES_TEXT,
  NO_RESTORABLE_MIXES_TITLE,
  parseLegacyMixList,
  recoverLegacyMixes,
} from './legacyMixes';
import { createMixId } from './mixOperations';

/** Turns the service's list of legacy mixes into saved mixes. */
export function createLegacyMixesListener(deps: Pick<RootDeps, 'store' | 'account' | 'showAlert' | 'now'>) {
  const { store, account, showAlert, now } = deps;
  const ok = [{ text: 'OK' }];

  return function legacyMixesListener(event: { legacyMixes: string }): void {
    const held = store.getSlots().mixState;
    let recovered: ReturnType<typeof recoverLegacyMixes>;
    let found: number;
    try {
      // Every mix is converted before anything is installed or written.
      const list = parseLegacyMixList(event.legacyMixes);
      if (list.length === 0) {
        showAlert(NO_RESTORABLE_MIXES_TITLE, NO_RESTORABLE_MIXES_TEXT, ok);
        return;
      }
      found = list.length;
      recovered = recoverLegacyMixes(list, held, () => createMixId(Math.random, now), now);
    } catch (error) {
      // The `?.` matters when the event itself is missing: reading it above has then thrown, and a
      // plain access would throw again.
      ERROR_LOG('legacyMixesListener: the legacy mixes cannot be restored:', error, event?.legacyMixes);
      return;
    }

    if (recovered.newMixes.length > 0) {
      const mixes = { ...held };
      for (const mix of recovered.newMixes) {
        // The store gets its own copy, apart from the object handed to the cloud.
        mixes[mix.id] = { ...mix };
        account.addMixToFirebase(mix);
      }
      store.set({ mixState: mixes });
    }
    showAlert(MIXES_FOUND_TITLE, mixesFoundText(found, recovered.duplicates), ok);
  };
}
