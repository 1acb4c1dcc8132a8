import { ERROR_LOG } from '../app/log';
import type { SoundRecord } from '../app/records';
import type { AudioServiceHost } from '../bridge/types';
import { systemClock } from './clock';
import { readLegacyMixes } from './legacyMixes';
import { createMainAudioResolver, type ResolveMainAudioUrl } from './mainAudioUrl';
import { packagedMainAudioUrls } from './packagedAudio';
import { createService, type ServiceDependencies } from './service';
import { createWebAudioEngine } from './webAudioEngine';
import { createWebMediaControls } from './webMediaControls';

export type { ServiceDependencies, SignInProvider } from './service';
export { LEGACY_MIXES_KEY } from './legacyMixes';

/** Packaged files, or the documents folder that the page's service worker serves. */
function pageAudioResolver(): ResolveMainAudioUrl {
  let resolve: ResolveMainAudioUrl | undefined;
  return (record: SoundRecord) => {
    resolve ??= createMainAudioResolver({ packaged: packagedMainAudioUrls(), origin: globalThis.location?.origin ?? 'http://localhost' });
    return resolve(record);
  };
}

/** The in-page audio service of the web build. Tests and later modules (sign-in) may replace any part. */
export function createAudioService(overrides: Partial<ServiceDependencies> = {}): AudioServiceHost {
  return createService({
    clock: systemClock,
    engine: createWebAudioEngine(),
    resolveMainAudioUrl: pageAudioResolver(),
    createMediaControls: createWebMediaControls,
    // Read through a getter: a page whose storage is blocked throws on the mere access.
    readLegacyMixes: () => readLegacyMixes({ getItem: (key) => globalThis.localStorage?.getItem(key) ?? null }, ERROR_LOG),
    ...overrides,
  });
}
