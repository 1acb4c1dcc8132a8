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
const SCRIPT_TAG = /<script src="\/_expo\/static\/js\/web\/([^"]+\.js)" defer><\/script>/g;
const ENTRY_NAME = /^index-[0-9a-f]+\.js$/;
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

/** How many pieces the modules after React DOM's are parsed in (two or four measured slower). */
const REST_PIECES = 3;

/**
 * React DOM with the modules it needs (and the definitions before them), its module run at the
 * end, then the rest in `REST_PIECES`, each with the compile hint; null for a bundle without React
 * DOM. `prelude` (the scripts the page runs before the entry) opens the first piece.
 */
export function splitWithReactDomFirst(source: string, prelude = ''): string[] | null {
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
  const pieces = [`${prelude}${first}${first.endsWith('\n') ? '' : '\n'}__r(${reactDom.id});\n`, ...(rest ? splitAtModuleBoundaries(rest, REST_PIECES) : [])];
  return pieces.map((piece) => COMPILE_ALL_HINT + piece);
}

/** Named by its content, as the export names its scripts, so that it may be cached for good. */
function hashedScriptName(source: string): string {
  return `index-${contentHash(source)}.js`;
}

/** The page with the tags of `replaced` (scripts of the page, in order) replaced by one tag for each piece, in order. */
function withScriptPieces(html: string, replaced: string[], names: string[]): string {
  const tags = names.map((name) => `<script src="${SCRIPT_FOLDER}${name}" defer></script>`).join('');
  let placed = false;
  return html.replace(SCRIPT_TAG, (tag, name: string) => {
    if (!replaced.includes(name)) return tag;
    if (placed) return '';
    placed = true;
    return tags;
  });
}

/**
 * Splits the entry script of the build in `webRoot` and points its page at the pieces. With React
 * DOM first, the scripts the page ran before the entry (Metro's runtime, the modules shared with
 * screens loaded later) open the first piece: two requests fewer.
 */
export function splitEntryScript(webRoot: string): { pieces: number } {
  const page = path.join(webRoot, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  const entryAt = scripts.findIndex((name) => ENTRY_NAME.test(name));
  if (entryAt < 0) throw new Error('The exported page names no entry script to split.');
  const entry = scripts[entryAt];
  const read = (name: string) => fs.readFileSync(path.join(webRoot, SCRIPT_FOLDER, name), 'utf8');
  const source = read(entry);
  // A source map would no longer match its pieces.
  if (source.includes('//# sourceMappingURL=')) return { pieces: 1 };
  const before = scripts.slice(0, entryAt);
  // Each script ends its last statement before the next begins, whatever its last line is.
  const prelude = before.map((name) => `${read(name)}\n;\n`).join('');
  const withReactDom = splitWithReactDomFirst(source, prelude);
  const pieces = withReactDom ?? splitAtModuleBoundaries(source, 2);
  if (pieces.length < 2) return { pieces: 1 };
  const replaced = withReactDom ? [...before, entry] : [entry];
  const names = pieces.map(hashedScriptName);
  pieces.forEach((piece, i) => fs.writeFileSync(path.join(webRoot, SCRIPT_FOLDER, names[i]), piece));
  for (const name of replaced) if (!names.includes(name)) fs.rmSync(path.join(webRoot, SCRIPT_FOLDER, name));
  fs.writeFileSync(page, withScriptPieces(html, replaced, names));
  return { pieces: pieces.length };
}
