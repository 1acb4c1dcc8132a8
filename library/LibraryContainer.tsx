/*
 * Reads the records and actions from the root context and hands them to `Library`.
 */
import { useRootContext } from '../app/RootContext';
import { Library } from './Library';

export function LibraryContainer() {
  const { actions, sortedSoundArray, sounds, library } = useRootContext();
  return <Library actions={actions} sortedSoundArray={sortedSoundArray} sounds={sounds} library={library} />;
}
