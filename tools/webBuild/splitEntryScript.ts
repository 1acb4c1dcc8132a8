import fs from 'node:fs';
import path from 'node:path';

import { contentHash } from './contentHash';

/**
 * The export's entry script, split in two at a module boundary. The browser parses each script of
 * the page on a thread of its own while it arrives, and runs nothing until the parse has ended:
 * two halves are parsed side by side in about half the time of the whole (the whole, 1 MB, took
 * about 60 ms here, on the way to the first drawing).
 *
 * Metro's bundle is a list of module definitions, each starting a line with `__d(`, and then the
 * calls that run the entry (`__r(…)`). A definition only registers its module, so the definitions
 * may be spread over several scripts, as long as the page runs them in order before the calls:
 * `defer` scripts run in the order of their tags.
 */

const SCRIPT_FOLDER = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/;
const MODULE_START = '\n__d(';

/** The bundle cut before the module definition nearest each equal share; fewer pieces when it has fewer modules. */
export function splitAtModuleBoundaries(source: string, pieces: number): string[] {
  const cuts = [0];
  for (let piece = 1; piece < pieces; piece++) {
    const at = source.indexOf(MODULE_START, Math.max(cuts[cuts.length - 1], Math.floor((source.length * piece) / pieces)));
    if (at < 0) break;
    cuts.push(at + 1);
  }
  cuts.push(source.length);
  return cuts.slice(1).map((end, i) => source.slice(cuts[i], end));
}

/** Named by its content, as the export names its scripts, so that it may be cached for good. */
function hashedScriptName(source: string): string {
  return `index-${contentHash(source)}.js`;
}

/** The page with the entry script's tag replaced by one tag for each piece, in order. */
function withScriptPieces(html: string, names: string[]): string {
  return html.replace(ENTRY_TAG, names.map((name) => `<script src="${SCRIPT_FOLDER}${name}" defer></script>`).join(''));
}

/** Splits the entry script of the build in `webRoot` and points its page at the pieces. */
export function splitEntryScript(webRoot: string): { pieces: number } {
  const page = path.join(webRoot, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const entry = ENTRY_TAG.exec(html)?.[1];
  if (!entry) throw new Error('The exported page names no entry script to split.');
  const entryPath = path.join(webRoot, SCRIPT_FOLDER, entry);
  const source = fs.readFileSync(entryPath, 'utf8');
  // A source map would no longer match its pieces.
  if (source.includes('//# sourceMappingURL=')) return { pieces: 1 };
  const pieces = splitAtModuleBoundaries(source, 2);
  if (pieces.length < 2) return { pieces: 1 };
  const names = pieces.map(hashedScriptName);
  pieces.forEach((piece, i) => fs.writeFileSync(path.join(webRoot, SCRIPT_FOLDER, names[i]), piece));
  if (!names.includes(entry)) fs.rmSync(entryPath);
  fs.writeFileSync(page, withScriptPieces(html, names));
  return { pieces: pieces.length };
}
