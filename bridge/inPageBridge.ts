import type { AnyBridgeCommandName, AnyBridgeCommands, AudioBridge, AudioServiceHost, BridgeEventName, BridgeEvents, Subscription } from './types';
import { BRIDGE_COMMAND_NAMES, EXTENSION_COMMANDS, knownExtensions } from './types';

type Handler = (body: never) => void;

/**
 * A bridge to a service that lives in the same page. Commands reach the service at once;
 * events reach the listeners on a later turn of the event loop, as native events do, so a
 * handler never runs inside the command that caused it.
 */
export function createInPageBridge(host: AudioServiceHost): AudioBridge {
  const listeners = new Map<BridgeEventName, Set<Handler>>();

  host.attach((event, body) => {
    setTimeout(() => {
      for (const handler of [...(listeners.get(event) ?? [])]) {
        (handler as (b: typeof body) => void)(body);
      }
    }, 0);
  });

  const extensions = knownExtensions(host.extensions);
  const bridge = {
    extensions,
    addListener<E extends BridgeEventName>(event: E, handler: (body: BridgeEvents[E]) => void): Subscription {
      const set = listeners.get(event) ?? new Set<Handler>();
      listeners.set(event, set);
      set.add(handler as Handler);
      return { remove: () => set.delete(handler as Handler) };
    },
  } as AudioBridge;

  const optional = [...extensions].flatMap((extension) => EXTENSION_COMMANDS[extension] ?? []);
  for (const name of [...BRIDGE_COMMAND_NAMES, ...optional]) {
    (bridge as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      host.handle(name, args as Parameters<AnyBridgeCommands[AnyBridgeCommandName]>);
  }
  return bridge;
}
