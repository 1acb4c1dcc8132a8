import fs from 'node:fs';
import path from 'node:path';

import { contentHash } from './contentHash';

/**
 * The page's first frame, drawn from HTML and CSS alone before the script has loaded: the
 * player's loading screen (black, the background picture, a white spinner where the app draws
 * its own). React empties the root element when the app first draws, which removes it.
 * No inline style and no script, so it shows under a strict content security policy.
 */

const FRAME_ID = 'first-frame';

/** The spinner as react-native-web draws the large `ActivityIndicator`: two rings, one a quarter arc. */
const spinner =
  '<div class="first-frame-spinner" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="1">' +
  '<svg viewBox="0 0 32 32" width="100%" height="100%">' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke="#fff" stroke-width="4" opacity="0.2"></circle>' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="80" stroke-dashoffset="60"></circle>' +
  '</svg></div>';

export function firstFrameMarkup(): string {
  return `<div id="${FRAME_ID}" class="first-frame">${spinner}</div>`;
}

/** The player's layout: the picture covers the screen; the spinner is centred above the 40 px bottom padding. */
export function firstFrameCss(backgroundUrl: string): string {
  return [
    `.first-frame{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;box-sizing:border-box;padding-bottom:40px;background:#000 url("${backgroundUrl}") center/cover no-repeat}`,
    '.first-frame-spinner{width:36px;height:36px;animation:first-frame-spin .75s linear infinite}',
    '@keyframes first-frame-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}',
  ].join('\n') + '\n';
}

/** The exported page with the frame's style sheet linked and the frame inside the empty root element. */
export function withFirstFrame(html: string, cssHref: string): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('The exported page has no empty root element for the first frame.');
  if (!html.includes('</head>')) throw new Error('The exported page has no head for the first frame\'s style sheet.');
  return html
    .replace('</head>', `<link rel="stylesheet" href="${cssHref}" />\n</head>`)
    .replace(root, `<div id="root">${firstFrameMarkup()}</div>`);
}

/** The player's background as the export hashed it, as a URL path. */
function exportedBackground(root: string): string {
  const folder = path.join(root, 'assets', 'img');
  const found = fs.readdirSync(folder).filter((name) => /^background\.[0-9a-f]+\.jpg$/.test(name));
  if (found.length !== 1) throw new Error(`Expected one exported background picture in ${folder}, found ${found.length}.`);
  return `/assets/img/${found[0]}`;
}

/** Writes the frame's style sheet (named by its content, like the export's other files) and the page. */
export function writeFirstFrame(root: string): void {
  const css = firstFrameCss(exportedBackground(root));
  const cssName = `first-frame.${contentHash(css)}.css`;
  for (const stale of fs.readdirSync(root).filter((name) => /^first-frame\..*\.css/.test(name))) fs.rmSync(path.join(root, stale));
  fs.writeFileSync(path.join(root, cssName), css);
  const page = path.join(root, 'index.html');
  fs.writeFileSync(page, withFirstFrame(fs.readFileSync(page, 'utf8'), `/${cssName}`));
}
