/*
 * Checks that the bridge offers optional commands only for extensions its host declares, using a
 * fake host that records each command the bridge passes on.
 */
import { createInPageBridge } from './inPageBridge';
import type { AudioServiceHost, BridgeExtension } from './types';

/**
 * The cast lets a test declare a name outside the BridgeExtension type, such as 'teleport'.
 */
function hostDeclaring(extensions?: readonly string[]) {
  const handled: [string, unknown[]][] = [];
  const host: AudioServiceHost = {
    extensions: extensions as readonly BridgeExtension[] | undefined,
    attach: () => undefined,
    handle: (command, args) => void handled.push([command, args]),
  };
  return { host, handled };
}

describe('the in-page bridge and the extensions its service declares', () => {
  test('a service that declares none gets the twelve commands and nothing else', () => {
    const { host } = hostDeclaring(undefined);
    const bridge = createInPageBridge(host);
    expect(bridge.extensions.size).toBe(0);
    expect(bridge.setMasterVolume).toBeUndefined();
    expect(typeof bridge.setGreedyAudio).toBe('function');
  });

  test('a declared extension brings its command; names it does not know are ignored', () => {
    const { host, handled } = hostDeclaring(['masterVolume', 'loadingSounds', 'teleport']);
    const bridge = createInPageBridge(host);
    expect([...bridge.extensions]).toEqual(['masterVolume', 'loadingSounds']);
    // The command is optional in the type. If it were missing, the call would be skipped and the
    // empty record would fail the next expectation.
    bridge.setMasterVolume?.(0.25);
    expect(handled).toEqual([['setMasterVolume', [0.25]]]);
  });
});
