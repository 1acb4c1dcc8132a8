/*
 * Drives createSoundPlayer against a fake native player, so no clip is ever really loaded. The
 * fake has to exist before the player under test, which calls createAudioPlayer and registers its
 * status listener while it is being created. From then on the test acts as the native side: it
 * sends statuses by hand and watches the load promise and the end callback.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { createSoundPlayer } from './soundPlayer';

// expo-audio's native player at its edge: the test sends the status updates.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

function nativePlayer() {
  let send: (status: Partial<AudioStatus>) => void = () => undefined;
  const native = {
    isLoaded: false,
    volume: 1,
    loop: true,
    addListener: jest.fn((_event: string, listener: typeof send) => {
      send = listener;
      return { remove: jest.fn() };
    }),
    seekTo: jest.fn(async () => undefined),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  };
  jest.mocked(createAudioPlayer).mockReturnValue(native as never);
  // Looks up `send` at call time: the listener arrives later, and returning the variable itself
  // would hand out the initial no-op.
  return { native, send: (status: Partial<AudioStatus>) => send(status) };
}

describe('the Android preview player', () => {
  test('loads once the clip is loaded, and reports the end of a play', async () => {
    const { send } = nativePlayer();
    const player = createSoundPlayer({ uri: 'file:///sounds/rain/preview.mp3' });
    const loaded = player.load();
    // Must follow `load()`: the fake's `isLoaded` stays false, so only a status sent while the
    // load is pending can settle it.
    send({ isLoaded: true });
    await expect(loaded).resolves.toBeUndefined();
    const ended = jest.fn();
    player.playOnce(ended);
    send({ isLoaded: true, didJustFinish: true });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('a clip that cannot load fails the load with its error', async () => {
    const { send } = nativePlayer();
    const player = createSoundPlayer({ uri: 'https://content.example/sounds/owls/preview.mp3' });
    const loaded = player.load();
    // The native player reports a failure as a status of its error alone.
    send({ error: 'Source error: HTTP 404' });
    await expect(loaded).rejects.toThrow('HTTP 404');
  });

  test('a clip that fails while it plays ends the preview', async () => {
    const { send } = nativePlayer();
    const player = createSoundPlayer({ uri: 'https://content.example/sounds/owls/preview.mp3' });
    const loaded = player.load();
    send({ isLoaded: true });
    await loaded;
    const ended = jest.fn();
    player.playOnce(ended);
    send({ error: 'Connection lost' });
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
