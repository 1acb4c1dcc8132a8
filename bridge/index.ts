/*
 * Builds the native bridge by giving an object one forwarding function per command name, and hands
 * out a single shared instance created on the first request. Commands go straight to the native
 * module, while its events come back through a `NativeEventEmitter`.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { AudioBridge, BridgeEventName, BridgeEvents } from './types';
import { BRIDGE_COMMAND_NAMES, EXTENSION_COMMANDS, knownExtensions } from './types';

export * from './types';

/** Android: the native audio service behind NativeModules.BridgeModule. */
function createNativeBridge(): AudioBridge {
  const nativeModule = NativeModules.BridgeModule;
  const emitter = new NativeEventEmitter(nativeModule);
  // A native service declares its extensions as the module's constant `extensions`.
  const extensions = knownExtensions(nativeModule?.extensions);
  const bridge = {
    extensions,
    addListener<E extends BridgeEventName>(event: E, handler: (body: BridgeEvents[E]) => void) {
      return emitter.addListener(event, handler as (body: unknown) => void);
    },
  } as unknown as AudioBridge;
  // Extensions without a command add nothing here: `loadingSounds` alone gives an empty list,
  // `masterVolume` gives `setMasterVolume`.
  const optional = [...extensions].flatMap((extension) => EXTENSION_COMMANDS[extension] ?? []);
  for (const name of [...BRIDGE_COMMAND_NAMES, ...optional]) {
    (bridge as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => nativeModule[name](...args);
  }
  return bridge;
}

let instance: AudioBridge | undefined;

export function getAudioBridge(): AudioBridge {
  instance ??= createNativeBridge();
  return instance;
}
