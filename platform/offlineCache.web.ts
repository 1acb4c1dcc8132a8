import { ERROR_LOG } from '../app/log';
import type { OfflineCache } from './offlineCacheTypes';

export { NEW_VERSION_TEXT } from './offlineCacheTypes';

/**
 * Web: one service worker (`offline/worker/`, built into dist/service-worker.js) keeps the web
 * build for offline starts and serves the documents folder. A new version installs in the
 * background and takes over at once; this page keeps running the scripts it loaded.
 */
const WORKER_SCRIPT = '/service-worker.js';
const CLAIM_WAIT_MS = 5000;
/** How often an open page asks whether a new version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let controls: Promise<boolean> | null = null;

function controlsPage(): Promise<boolean> {
  controls ??= register();
  return controls;
}

/**
 * Registers the worker and waits until it controls this page. A page loaded before the worker was
 * installed (the first visit) or past it (a forced reload) asks the worker to claim it.
 */
async function register(): Promise<boolean> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) {
    ERROR_LOG('This browser cannot keep the app offline nor serve the documents folder: no service worker support');
    return false;
  }
  try {
    await container.register(WORKER_SCRIPT, { scope: '/', updateViaCache: 'none' });
    const registration = await container.ready;
    if (container.controller) return true;
    const controlled = new Promise<void>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    registration.active?.postMessage({ type: 'claim' });
    await Promise.race([controlled, new Promise((resolve) => setTimeout(resolve, CLAIM_WAIT_MS))]);
    if (!container.controller) ERROR_LOG('The service worker did not take control of the page');
    return container.controller !== null;
  } catch (error) {
    ERROR_LOG('Starting the service worker failed:', error);
    return false;
  }
}

/** What the worker tells the pages when it replaced an earlier version. */
const NEW_VERSION_MESSAGE = 'new-version';

function start(onNewVersion: () => void): () => void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return () => undefined;
  let told = false;
  const onMessage = (event: MessageEvent) => {
    if (told || (event.data as { type?: unknown } | null)?.type !== NEW_VERSION_MESSAGE) return;
    told = true;
    onNewVersion();
  };
  const check = () => {
    void controlsPage().then(async (controlled) => {
      if (!controlled) return;
      await (await container.getRegistration('/'))?.update();
    }).catch((error: unknown) => ERROR_LOG('Checking for a new version failed:', error));
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };

  void controlsPage();
  container.addEventListener('message', onMessage);
  // Messages sent before this page listened (a version found while it loaded) wait until now.
  container.startMessages();
  document.addEventListener('visibilitychange', onVisible);
  const timer = setInterval(check, UPDATE_CHECK_MS);
  return () => {
    container.removeEventListener('message', onMessage);
    document.removeEventListener('visibilitychange', onVisible);
    clearInterval(timer);
  };
}

const offlineCache: OfflineCache = { serviceWorkerControls: controlsPage, startOfflineCache: start };

export const { serviceWorkerControls, startOfflineCache } = offlineCache;
