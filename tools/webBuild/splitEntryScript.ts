import fs from 'node:fs';
import path from 'node:path';

import { contentHash } from './contentHash';

/**
 * The export's entry script in pieces cut at module boundaries. The browser parses each script of
 * the page on a thread of its own while it arrives, runs a `defer` script once it is parsed and
 * the ones before it have run, and its main thread has nothing to do until the first one is.
 *
 * Metro's bundle is a list of module definitions, each starting a line with `__d(`, and then the
 * calls that run the entry (`__r(…)`). A definition only registers its module, so the definitions
 * may be spread over several scripts, as long as the page runs them in order before the calls:
 * `defer` scripts run in the order of their tags.
 *
 * The first piece holds React DOM and the modules it needs, and runs React DOM's module at once:
 * that module is about a sixth of the bundle and takes the longest to run of all. It runs while
 * the browser is still parsing the rest, in three pieces side by side. Every piece carries V8's
 * compile hint, so that its functions are compiled while it is parsed rather than at their first
 * call on the main thread: that makes the parse longer, which React DOM's module now runs
 * through. Measured on the player's start (paired runs against two plain halves): the play
 * control clickable about 90 ms earlier; the hint without a first piece that runs made it later.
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

interface ModuleDefinition {
  id: number;
  dependencies: number[];
  /** Where its text starts and ends in the bundle. */
  start: number;
  end: number;
}

/** A definition ends with its module's id and the ids of its dependencies: `…},12,[3,4]);`. */
const DEFINITION_END = /\},(\d+),\[([\d,]*)\]\);?\s*$/;

/** The module definitions of a bundle, in order; the calls after the last one are not part of it. */
function moduleDefinitions(source: string): ModuleDefinition[] {
  const starts: number[] = source.startsWith('__d(') ? [0] : [];
  for (let at = source.indexOf(MODULE_START); at >= 0; at = source.indexOf(MODULE_START, at + 1)) starts.push(at + 1);
  const calls = source.indexOf('\n__r(', starts[starts.length - 1] ?? 0);
  const definitions: ModuleDefinition[] = [];
  starts.forEach((start, i) => {
    const end = starts[i + 1] ?? (calls >= 0 ? calls + 1 : source.length);
    const match = DEFINITION_END.exec(source.slice(start, end));
    if (!match) return;
    definitions.push({ id: Number(match[1]), dependencies: match[2] ? match[2].split(',').map(Number) : [], start, end });
  });
  return definitions;
}

/** React DOM keeps its licence comment, which names the file, in the minified bundle. */
const REACT_DOM_MARK = 'react-dom-client.production';
/** V8's compile hint: compile every function of this script while parsing it. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** How many pieces the modules after React DOM's are parsed in; more measured no better. */
const REST_PIECES = 3;

/**
 * React DOM with the modules it needs (and the definitions before them), its module run at the
 * end, then the rest in `REST_PIECES`, each with the compile hint; null for a bundle without React DOM.
 */
export function splitWithReactDomFirst(source: string): string[] | null {
  const definitions = moduleDefinitions(source);
  const reactDom = definitions.find(({ start, end }) => source.slice(start, Math.min(end, start + 500)).includes(REACT_DOM_MARK));
  if (!reactDom) return null;
  const byId = new Map(definitions.map((definition) => [definition.id, definition]));
  let cut = 0;
  const needed = new Set<number>();
  const visit = (id: number) => {
    const definition = byId.get(id);
    if (!definition || needed.has(id)) return;
    needed.add(id);
    cut = Math.max(cut, definition.end);
    definition.dependencies.forEach(visit);
  };
  visit(reactDom.id);
  const first = source.slice(0, cut);
  const rest = source.slice(cut);
  const pieces = [`${first}${first.endsWith('\n') ? '' : '\n'}__r(${reactDom.id});\n`, ...(rest ? splitAtModuleBoundaries(rest, REST_PIECES) : [])];
  return pieces.map((piece) => COMPILE_ALL_HINT + piece);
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
  const pieces = splitWithReactDomFirst(source) ?? splitAtModuleBoundaries(source, 2);
  if (pieces.length < 2) return { pieces: 1 };
  const names = pieces.map(hashedScriptName);
  pieces.forEach((piece, i) => fs.writeFileSync(path.join(webRoot, SCRIPT_FOLDER, names[i]), piece));
  if (!names.includes(entry)) fs.rmSync(entryPath);
  fs.writeFileSync(page, withScriptPieces(html, names));
  return { pieces: pieces.length };
}
