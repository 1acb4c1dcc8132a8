/*
 * Checks that a bundle cut into several scripts still behaves as the whole one did. Small
 * hand-written bundles go through the splitting functions, and `runScripts` executes the pieces in
 * one shared context, where `started` records what the entry computed and `ran` the order in which
 * marked modules executed. The last group runs `splitEntryScript` on a temporary build folder and
 * compares the page's script tags with the files left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { splitAtModuleBoundaries, splitEntryScript, splitWithReactDomFirst } from './splitEntryScript';

/** A bundle as Metro writes it: a few module definitions, one spanning lines, then the entry's calls. */
const modules = [
  '__d(function(g,r,i,a,m,e,d){e.level=r(d[0]).half},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){/**\n * @license\n */e.half=0.5},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name="rain"},2,[]);',
  '__d(function(g,r,i,a,m,e,d){g.started=r(d[0]).level+r(d[1]).name},3,[0,2]);',
];
/**
 * Module 3 adds the level of module 0, itself module 1's 0.5, to the name of module 2, so a
 * correct run leaves `started` at '0.5rain'.
 */
const bundle = modules.join('\n') + '\n__r(3);';
/** The same with React DOM among the modules, which module 5 (the entry) needs. */
const withReactDom = [
  '__d(function(g,r,i,a,m,e,d){g.ran=(g.ran||"")+"level ";e.level=r(d[0]).half},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.half=0.5},1,[]);',
  '__d(function(g,r,i,a,m,e,d){/**\n * @license React\n * react-dom-client.production.js\n */g.ran=(g.ran||"")+"dom ";e.drawn=r(d[0]).half>0},2,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.name="rain"},3,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name=r(d[0]).name},4,[3]);',
  '__d(function(g,r,i,a,m,e,d){e.volume=1},6,[]);',
  '__d(function(g,r,i,a,m,e,d){e.volume=r(d[0]).volume/2},7,[6]);',
  '__d(function(g,r,i,a,m,e,d){g.started=r(d[0]).level+r(d[1]).name+r(d[2]).drawn},5,[0,4,2]);',
];
/**
 * The entry is defined last though its id is 5; modules 6 and 7 are defined but never required.
 * Modules 0 and 2 append to `ran` when they execute.
 */
const bundleWithReactDom = withReactDom.join('\n') + '\n__r(5);';
/** The modules the export shares between the entry and the screens loaded later. */
const sharedChunk = '__d(function(g,r,i,a,m,e,d){e.shared=true},9,[]);';

/** Runs the scripts in order with a small module registry in place of Metro's runtime; answers its globals. */
function runScripts(scripts: string[]): Record<string, unknown> {
  const context: Record<string, unknown> = {};
  const factories = new Map<number, { factory: Function; deps: number[] }>();
  const cache = new Map<number, Record<string, unknown>>();
  const require = (id: number): Record<string, unknown> => {
    if (!cache.has(id)) {
      const exports = {};
      // Stored before the factory runs, so a module executes once, and a cycle of requires would
      // get the unfinished exports instead of recursing without end.
      cache.set(id, exports);
      const { factory, deps } = factories.get(id)!;
      // The arguments follow the parameters g, r, i, a, m, e, d of the sample modules; those use
      // neither i nor a, hence the nulls.
      factory(context, require, null, null, { exports }, exports, deps);
    }
    return cache.get(id)!;
  };
  Object.assign(context, { __d: (factory: Function, id: number, deps: number[]) => factories.set(id, { factory, deps }), __r: require });
  // The context object becomes the global of the scripts, so `__d`, `__r` and a top-level `var`
  // live on it and carry over from one script to the next.
  vm.createContext(context);
  for (const script of scripts) vm.runInContext(script, context);
  return context;
}

const run = (scripts: string[]) => runScripts(scripts).started;

describe('the entry script in pieces', () => {
  it('cuts only where a module definition starts, and the pieces run in order as the whole did', () => {
    expect(run([bundle])).toBe('0.5rain');
    // The count is an upper limit. The bundle's 257 characters put the third cut of four shares at
    // 192, past the last definition's start at 174, so asking for four gives three pieces.
    for (const count of [2, 3, 4]) {
      const pieces = splitAtModuleBoundaries(bundle, count);
      expect(pieces.join('')).toBe(bundle);
      expect(pieces.length).toBeGreaterThan(1);
      for (const piece of pieces) expect(piece.startsWith('__d(function(')).toBe(true);
      expect(run(pieces)).toBe('0.5rain');
    }
  });

  it('puts React DOM and what it needs first and runs it at once, the rest in three pieces, all with the compile hint', () => {
    expect(runScripts([bundleWithReactDom])).toMatchObject({ started: '0.5raintrue', ran: 'level dom ' });

    const hint = '//# allFunctionsCalledOnLoad\n';
    const pieces = splitWithReactDomFirst(bundleWithReactDom)!;
    expect(pieces).toHaveLength(4);
    for (const piece of pieces) expect(piece.startsWith(hint)).toBe(true);
    // React DOM's module 2 needs only module 1, so the cut falls at the end of module 2; module 0
    // comes along because it stands before the cut.
    expect(pieces[0]).toBe(`${hint}${withReactDom.slice(0, 3).join('\n')}\n__r(2);\n`);
    expect(pieces.slice(1).map((piece) => piece.slice(hint.length)).join('')).toBe(bundleWithReactDom.slice(bundleWithReactDom.indexOf(withReactDom[3])));
    // Module 0 is registered in the first piece but not executed, since nothing there requires it:
    // `ran` holds 'dom ' alone.
    expect(runScripts(pieces.slice(0, 1))).toMatchObject({ ran: 'dom ' });
    expect(runScripts(pieces)).toMatchObject({ started: '0.5raintrue', ran: 'dom level ' });

    expect(splitWithReactDomFirst(bundle)).toBeNull();
  });

  it('keeps a bundle of one module whole', () => {
    expect(splitAtModuleBoundaries(modules[0], 2)).toEqual([modules[0]]);
  });

  describe('in a build', () => {
    let root: string;
    // A function, since `root` has no value until `beforeEach` has run.
    const scripts = () => path.join(root, '_expo/static/js/web');
    const page = (entry: string) =>
      '<html><head></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/__common-aa.js" defer></script>' +
      `<script src="/_expo/static/js/web/${entry}" defer></script></body></html>`;
    beforeEach(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-split-'));
      fs.mkdirSync(scripts(), { recursive: true });
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

    it('writes the pieces under names of their content, tags them in order in place of the entry, and removes it', () => {
      fs.writeFileSync(path.join(scripts(), '__common-aa.js'), sharedChunk);
      fs.writeFileSync(path.join(scripts(), 'index-0123abcd.js'), bundle);
      fs.writeFileSync(path.join(root, 'index.html'), page('index-0123abcd.js'));

      // Without React DOM in the bundle the entry is cut in two, and the script before it keeps
      // its tag and its file.
      expect(splitEntryScript(root)).toEqual({ pieces: 2 });

      const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      const tagged = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)" defer/g)].map((match) => match[1]);
      expect(tagged[0]).toBe('__common-aa.js');
      const pieces = tagged.slice(1);
      expect(pieces).toHaveLength(2);
      for (const name of pieces) expect(name).toMatch(/^index-[0-9a-f]{32}\.js$/);
      expect(fs.readdirSync(scripts()).sort()).toEqual([...tagged].sort());
      expect(run(pieces.map((name) => fs.readFileSync(path.join(scripts(), name), 'utf8')))).toBe('0.5rain');
    });

    it('with React DOM, the scripts the page ran before the entry open the first piece, and only the pieces are tagged', () => {
      // No closing semicolon or line break here: the `;` line expected below is what
      // `splitEntryScript` puts after each script it joins.
      fs.writeFileSync(path.join(scripts(), '__expo-metro-runtime-bb.js'), 'var booted="yes"');
      fs.writeFileSync(path.join(scripts(), '__common-aa.js'), sharedChunk);
      fs.writeFileSync(path.join(scripts(), 'index-0123abcd.js'), bundleWithReactDom);
      // In the replacement, `$&` puts the matched text back, so the page loads the runtime script,
      // then the shared chunk, then the entry.
      fs.writeFileSync(
        path.join(root, 'index.html'),
        page('index-0123abcd.js').replace('<script src="/_expo/static/js/web/__common-aa.js"', '<script src="/_expo/static/js/web/__expo-metro-runtime-bb.js" defer></script>$&'),
      );

      expect(splitEntryScript(root)).toEqual({ pieces: 4 });

      const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
      const tagged = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)" defer/g)].map((match) => match[1]);
      expect(tagged).toHaveLength(4);
      expect(fs.readdirSync(scripts()).sort()).toEqual([...tagged].sort());
      const pieces = tagged.map((name) => fs.readFileSync(path.join(scripts(), name), 'utf8'));
      expect(pieces[0]).toMatch(/^\/\/# allFunctionsCalledOnLoad\nvar booted="yes"\n;\n__d\(function\(g,r,i,a,m,e,d\)\{e\.shared=true\},9,\[\]\);/);
      expect(runScripts(pieces)).toMatchObject({ booted: 'yes', started: '0.5raintrue', ran: 'dom level ' });
    });

    it('leaves a script with a source map whole, and refuses a page without an entry script', () => {
      const mapped = `${bundle}\n//# sourceMappingURL=/_expo/static/js/web/index-0123abcd.js.map`;
      fs.writeFileSync(path.join(scripts(), 'index-0123abcd.js'), mapped);
      // The page also names `__common-aa.js`, which this test does not write: the source map check
      // returns before the earlier scripts are read.
      fs.writeFileSync(path.join(root, 'index.html'), page('index-0123abcd.js'));
      expect(splitEntryScript(root)).toEqual({ pieces: 1 });
      expect(fs.readdirSync(scripts())).toEqual(['index-0123abcd.js']);

      fs.writeFileSync(path.join(root, 'index.html'), '<html><body></body></html>');
      expect(() => splitEntryScript(root)).toThrow('names no entry script');
    });
  });
});
