import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { THEME_COLOUR, WEB_MANIFEST_FILE } from '../images/webAppManifest';

/** What the exported page's head names for installing: the web app manifest, its colour, the touch icon. */
const HEAD_TAGS = [
  `<link rel="manifest" href="/${WEB_MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
];

/** Adds the tags to the exported index.html once. */
export function addInstallTags(webRoot: string): void {
  const file = path.join(webRoot, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  writeFileSync(file, html.replace('</head>', `  ${HEAD_TAGS.join('\n    ')}\n  </head>`));
}
