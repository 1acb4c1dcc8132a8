/*
 * Wires the platform's audio bridge, key-value store, toasts and alerts into `createRootRuntime`;
 * the root controller calls this unless it is handed another factory.
 */
import { getAudioBridge } from '../bridge';
import { showAlert } from '../platform/alert';
import { keyValueStore } from '../platform/keyValueStore';
import { showToast } from '../platform/toast';
import { createRootRuntime, type RootRuntime } from './runtime';

/** The runtime with the platform's real parts. */
export function createDefaultRuntime(): RootRuntime {
  return createRootRuntime({ bridge: getAudioBridge(), keyValueStore, showToast, showAlert });
}
