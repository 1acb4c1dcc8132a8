import type { AnyBridgeCommandName, AudioBridge, BridgeEventName, BridgeEvents, BridgeExtension, Subscription } from '../types';
import { BRIDGE_COMMAND_NAMES, EXTENSION_COMMANDS } from '../types';

export interface RecordedCommand {
  name: AnyBridgeCommandName;
  args: unknown[];
}

export interface RecordingBridge extends AudioBridge {
  /** Every command sent, with its arguments, in order. */
  readonly commands: RecordedCommand[];
  /** Delivers an event to its listeners at once, as the service would. */
  emit<E extends BridgeEventName>(event: E, body: BridgeEvents[E]): void;
  listenerCount(event: BridgeEventName): number;
  /** Called with each command as it is sent, e.g. to look at the store at that moment. */
  onCommand?: (command: RecordedCommand) => void;
}

/**
 * A bridge for tests: keeps every command and lets the test play the service's events. By
 * default it declares no extension, as a service that knows none of them.
 */
export function createRecordingBridge(extensions: readonly BridgeExtension[] = []): RecordingBridge {
  const listeners = new Map<BridgeEventName, Set<(body: never) => void>>();
  const bridge = {
    extensions: new Set(extensions),
    commands: [] as RecordedCommand[],
    addListener(event: BridgeEventName, handler: (body: never) => void): Subscription {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },
    emit(event: BridgeEventName, body: unknown) {
      for (const handler of [...(listeners.get(event) ?? [])]) (handler as (b: unknown) => void)(body);
    },
    listenerCount: (event: BridgeEventName) => listeners.get(event)?.size ?? 0,
  } as unknown as RecordingBridge;
  const optional = extensions.flatMap((extension) => EXTENSION_COMMANDS[extension] ?? []);
  for (const name of [...BRIDGE_COMMAND_NAMES, ...optional]) {
    (bridge as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const command = { name, args };
      bridge.commands.push(command);
      bridge.onCommand?.(command);
    };
  }
  return bridge;
}
