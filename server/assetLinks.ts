import type { Hono } from 'hono';

/** The Android app that may open this server's sign-in links (Android App Links). */
export interface AndroidAppLinkSettings {
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:..." (32 bytes each). */
  certificateFingerprints: string[];
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The setting as the environment gives it: a package name and comma-separated fingerprints. */
export function readAndroidAppLink(packageName?: string, fingerprints?: string): AndroidAppLinkSettings | undefined {
  const certificateFingerprints = (fingerprints ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  if (!packageName?.trim() || certificateFingerprints.length === 0) return undefined;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName.trim())) {
    throw new Error(`Not an Android package name: "${packageName}"`);
  }
  for (const fingerprint of certificateFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) throw new Error(`Not a SHA-256 certificate fingerprint (AB:CD:... 32 bytes): "${fingerprint}"`);
  }
  return { packageName: packageName.trim(), certificateFingerprints };
}

/** The Digital Asset Links statement that lets the app open every link of this host. */
export function assetLinksDocument(link: AndroidAppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: link.packageName,
        sha256_cert_fingerprints: link.certificateFingerprints,
      },
    },
  ];
}

/** Serves /.well-known/assetlinks.json from the settings; 404 while they name no app. */
export function mountAssetLinks(app: Hono, link: AndroidAppLinkSettings | undefined): void {
  app.get('/.well-known/assetlinks.json', (c) => {
    if (!link) return c.json({ code: 'not-found', message: 'No Android app is set up for this host' }, 404);
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json(assetLinksDocument(link));
  });
}
