/*
 * Checks what loads before the splash in two ways: by reading source imports and by measuring a
 * built entry. The first group runs entryViolations on the project itself, then feeds
 * staticImports single snippets and entryViolations a small source tree in a temporary folder. The
 * second group gives entrySize a made-up manifest with chunks of known length and entryBudget
 * small JSON files. Each group owns one temporary folder, which its tests fill and afterAll
 * removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { entryViolations, staticImports } from './entry-graph.mjs';
import { entryBudget, entrySize } from './entry-size.mjs';

describe('what the entry loads before the splash', () => {
  it('holds no toolkit component, no navigator and no HTML display', () => {
    // Each violation becomes one line with its import chain, so a failing comparison against the
    // empty list shows which import to cut.
    const found = entryViolations(process.cwd()).map((v) => `${v.what}: ${v.chain.join(' → ')}`);
    expect(found).toEqual([]);
  });

  it.each([
    ["import { a, b } from './x';", ['./x']],
    ["import './styles.css';", ['./styles.css']],
    ["import type { T } from './types';", []],
    ["import { type T, type U } from './types';", []],
    ["import { type T, value } from './mixed';", ['./mixed']],
    ["export { thing } from './re';\nexport type { T } from './types';", ['./re']],
    ["export * from './all';", ['./all']],
    ["const later = () => import('./lazy');", []],
    ["import {\n  one,\n  two,\n} from './multi';", ['./multi']],
    ["import { /* the screen's bar */ AppBar } from './ui/AppBar';", ['./ui/AppBar']],
    ["import { AppBar, // the bar\n} from './ui/AppBar';", ['./ui/AppBar']],
    ["import /* default */ Bar from './ui/Bar';", ['./ui/Bar']],
    ["/* import { x } from './commented'; */\n// import './line';\nconst s = \"import './inString'\";", []],
    ["import { type /* kept out */ T } from './types';", []],
  ])('reads the static imports of %j', (source, expected) => {
    // Without a file name, staticImports parses the text as module.tsx, so each snippet is read as
    // TSX.
    expect(staticImports(source)).toEqual(expected);
  });

  // The folder is made while the tests are collected, and the probe test rewrites files in it as
  // it goes: each expectation sees the tree as the writes before it left it.
  const probe = mkdtempSync(join(tmpdir(), 'entry-probe-'));
  afterAll(() => rmSync(probe, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(probe, path)), { recursive: true });
    writeFileSync(join(probe, path), text);
  };

  it('names the chain that pulls a toolkit component or the navigator in, and ignores lazy and type imports', () => {
    write('src/main.tsx', "import { start } from './app/startup';\nstart();\n");
    write(
      'src/app/startup.tsx',
      "import { link } from '../core/links';\nimport type { X } from '../core/typesOnly';\n",
    );
    write(
      'src/core/links.ts',
      "import { open } from './navigation/rootNavigator';\nexport const link = () => import('./ui/Lazy');\n",
    );
    write('src/core/navigation/rootNavigator.tsx', 'export const open = 1;\n');
    // This module and Lazy.tsx both import a toolkit component, so following the type-only import
    // or the dynamic import() would add a violation to the exact list expected below.
    write('src/core/typesOnly.ts', "import '@ionic/core/components/ion-alert.js';\n");
    write('src/core/ui/Lazy.tsx', "import '@ionic/core/components/ion-button.js';\n");
    expect(entryViolations(probe)).toEqual([
      {
        module: 'src/core/navigation/rootNavigator.tsx',
        what: 'the navigator',
        chain: ['src/main.tsx', 'src/app/startup.tsx', 'src/core/links.ts', 'src/core/navigation/rootNavigator.tsx'],
      },
    ]);

    // Overwriting links.ts drops its import of the navigator. rootNavigator.tsx stays on disk but
    // can no longer be reached from the entry, so the toast is the one violation left.
    write('src/core/links.ts', "import '@ionic/core/components/ion-toast.js';\nexport const link = 1;\n");
    expect(entryViolations(probe)).toEqual([
      expect.objectContaining({ module: 'src/core/links.ts', what: expect.stringContaining('ion-toast') }),
    ]);

    // A comment inside the braces is still an import of the bar, and of the toolkit behind it.
    write(
      'src/core/links.ts',
      "import { /* the screen's bar */ AppBar } from './ui/AppBar';\nexport const link = AppBar;\n",
    );
    // The violation belongs to AppBar.tsx, which imports the toolkit, and not to links.ts, which
    // now only passes through it. The chain therefore ends one step further than in the toast
    // case.
    write('src/core/ui/AppBar.tsx', "import '@ionic/core/components/ion-toolbar.js';\nexport const AppBar = 1;\n");
    expect(entryViolations(probe)).toEqual([
      expect.objectContaining({
        module: 'src/core/ui/AppBar.tsx',
        chain: ['src/main.tsx', 'src/app/startup.tsx', 'src/core/links.ts', 'src/core/ui/AppBar.tsx'],
      }),
    ]);
  });
});

describe('the size of the built entry', () => {
  const dir = mkdtempSync(join(tmpdir(), 'entry-size-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts the entry and its static imports, not the chunks it loads on demand', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_shared.js'],
        dynamicImports: ['src/shell.tsx'],
      },
      '_shared.js': { file: 'assets/shared.js' },
      'src/shell.tsx': { file: 'assets/shell.js', imports: ['_shared.js'] },
    };
    mkdirSync(join(dir, '.vite'), { recursive: true });
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
    // Each file holds its name ten times: index gives 50 bytes, shared 60 and shell 50. The entry
    // and its static import make 110; following dynamicImports would give 160.
    for (const name of ['index', 'shared', 'shell']) writeFileSync(join(dir, `assets/${name}.js`), name.repeat(10));
    expect(entrySize(dir)).toMatchObject({ files: ['assets/index.js', 'assets/shared.js'], raw: 110 });
  });

  it.each([
    ['{ "gzipKB": 100 }', 100 * 1024],
    ['{ "gzipKB": "100" }', undefined],
    ['{}', undefined],
  ])('reads the budget from its configuration: %s', (text, budget) => {
    // Every case overwrites the same file. A budget of 100 comes back as 102400 bytes, while the
    // string "100" and a missing key both throw, because entryBudget accepts only a number above
    // zero.
    writeFileSync(join(dir, 'budget.json'), text);
    if (budget === undefined) expect(() => entryBudget(join(dir, 'budget.json'))).toThrow(/names no budget/);
    else expect(entryBudget(join(dir, 'budget.json'))).toBe(budget);
  });

  it('keeps the budget that the build is held to in scripts/entry-budget.json', () => {
    // Called without a path, entryBudget reads the JSON file beside its own module, so this checks
    // the real configuration.
    expect(entryBudget()).toBeGreaterThan(0);
  });
});
