/*
 * Checks the Android App Link setting twice: as parsed from its two strings, and as served over
 * HTTP by two test servers, one with an app configured and one without.
 */
import { readAndroidAppLink } from './assetLinks';
import { startTestServer, type TestServer } from './testing/accountServer';

jest.setTimeout(60_000);

/**
 * Repeats one pair 32 times with 31 colons between, giving 95 characters.
 */
const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');

describe('the Android App Link setting', () => {
  // Half a setting counts as none and gives undefined, while a complete one is trimmed and
  // upper-cased.
  test.each([
    ['nothing set', undefined, undefined, undefined],
    ['a package without fingerprints', 'com.tolvane.app', '', undefined],
    ['fingerprints without a package', undefined, fingerprint('AB'), undefined],
    [
      'a package and two fingerprints, any case, spaced',
      ' com.tolvane.app ',
      ` ${fingerprint('ab')} , ${fingerprint('01')}`,
      { packageName: 'com.tolvane.app', certificateFingerprints: [fingerprint('AB'), fingerprint('01')] },
    ],
  ])('%s', (_case, packageName, fingerprints, expected) => {
    expect(readAndroidAppLink(packageName, fingerprints)).toEqual(expected);
  });

  // Cutting three characters removes "AB:" and leaves 31 pairs. "ZZ" has the right shape but is
  // not hex, and "tolvane app" has a space and no dot.
  test.each([
    ['a fingerprint of 31 bytes', 'com.tolvane.app', fingerprint('AB').slice(3)],
    ['a fingerprint that is not hex', 'com.tolvane.app', fingerprint('ZZ')],
    ['a package name that is not one', 'tolvane app', fingerprint('AB')],
  ])('refuses %s at start', (_case, packageName, fingerprints) => {
    expect(() => readAndroidAppLink(packageName, fingerprints)).toThrow();
  });
});

describe('/.well-known/assetlinks.json', () => {
  let withApp: TestServer;
  let without: TestServer;

  beforeAll(async () => {
    [withApp, without] = await Promise.all([
      startTestServer({ TOLVANE_ANDROID_PACKAGE: 'com.tolvane.app', TOLVANE_ANDROID_CERT_FINGERPRINTS: fingerprint('c3') }),
      startTestServer({}),
    ]);
  });
  afterAll(async () => {
    // If either server fails to start, the assignment never happens and both stay undefined, hence
    // the optional calls.
    await withApp?.stop();
    await without?.stop();
  });

  test('declares the app for every link of this host, from the settings', async () => {
    const response = await fetch(`${withApp.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The setting was given as "c3", so "C3" here shows that the served document holds the
    // normalised form.
    await expect(response.json()).resolves.toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tolvane.app', sha256_cert_fingerprints: [fingerprint('C3')] },
      },
    ]);
  });

  test('is not found while no app is set, rather than the web page the other paths give', async () => {
    const response = await fetch(`${without.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(404);
    // The status alone would prove little: the app's fallback also gives 404 for a path ending in
    // ".json", but as plain text. JSON shows that the route itself answered.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });
});
