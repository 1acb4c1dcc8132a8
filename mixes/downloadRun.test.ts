/*
 * Runs the download loop with a fake download function and mock callbacks, and checks two ways for
 * it to end early: a thrown error and a cancel.
 */
import { runMixDownload, type DownloadSound, type MixDownloadRun } from './downloadRun';

function runWith(downloadSound: DownloadSound, overrides: Pick<Partial<MixDownloadRun>, 'isCancelled'> = {}) {
  const run = {
    keys: ['owls', 'frogs'],
    downloadSound: jest.fn(downloadSound),
    onProgress: jest.fn(),
    onSoundDownloaded: jest.fn(),
    onAllDownloaded: jest.fn(),
    isCancelled: () => false,
    onError: jest.fn(),
    ...overrides,
  };
  // The run has started but is not awaited here; each test awaits `ended` itself.
  return { run, ended: runMixDownload(run) };
}

test('a download function that throws ends the run as failed, and says so', async () => {
  const error = new Error('disk gone');
  const { run, ended } = runWith(async () => {
    throw error;
  });
  await expect(ended).resolves.toBe('failed');
  expect(run.onError).toHaveBeenCalledWith(error);
  // One call only: the failure at "owls" ends the loop before "frogs" is asked for.
  expect(run.downloadSound).toHaveBeenCalledTimes(1);
  expect(run.onAllDownloaded).not.toHaveBeenCalled();
});

test('cancelled during the last sound: the sound still counts as downloaded, the mix does not load', async () => {
  let cancelled = false;
  const { run, ended } = runWith(
    async (key, _setKey, _setProgress, onComplete) => {
      // Set before onComplete, so the completion callback already sees the cancel: it reports the
      // sound but skips onAllDownloaded.
      if (key === 'frogs') cancelled = true;
      onComplete(key);
    },
    { isCancelled: () => cancelled },
  );
  await expect(ended).resolves.toBe('cancelled');
  expect(run.onSoundDownloaded.mock.calls).toEqual([['owls'], ['frogs']]);
  expect(run.onAllDownloaded).not.toHaveBeenCalled();
});
