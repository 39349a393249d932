/*
 * Feeds small probe modules to ESLint and to the TypeScript compiler and checks what each reports.
 * Most probes are only strings: rulesBroken lints one as if it stood at a given path, and
 * typeErrors compiles a set of them laid over the real tree. The folder made under src/ and the
 * import circles are written to disk, since there the imported file has to be found. All lint
 * tests share one ESLint object. Refusals look for one named rule among the messages, while
 * permissions demand an empty list, so that a rule grown too strict fails as well.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { PROBE_FEATURE_PREFIX } from './features.mjs';

// The layer and import rules of docs/ARCHITECTURE.md, each shown to fail on a file that breaks
// it. A probe is linted at a path where it does not exist; the import-circle probes need files
// that do, so they are written into a scratch folder and removed after.
const root = join(import.meta.dirname, '..');
/**
 * Ignore patterns are switched off, so that a probe at a path the configuration leaves out is
 * linted and not skipped, which would look like a probe that breaks a rule unnoticed.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js'), ignore: false });

/**
 * Gives one entry per message, so a rule that reports twice is listed twice, and a probe that
 * breaks nothing gives an empty list.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // A message that belongs to no rule, such as a parse error, has a null ruleId; its text is kept
  // instead, so a probe with a syntax error cannot pass a test that expects an empty list.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/**
 * This rule weighs the importing file's path against the file the import resolves to, so both the
 * probe's path and its relative import matter in the rows below.
 */
const ZONE = 'import-x/no-restricted-paths';

/** "Cannot assign to … because it is a read-only property." */
const READ_ONLY_PROPERTY = 2540;

/** The compiler's error codes for each probe module, compiled at its path with the project's options. */
function typeErrors(probes: Record<string, string>): Map<string, number[]> {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // The parser gives undefined for a configuration it cannot read, after calling this handler;
      // throwing here is what lets the result be used as defined.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // Keyed by absolute path, the form in which the program below names its root files and asks the
  // host for them.
  const texts = new Map(Object.entries(probes).map(([path, code]) => [join(root, path), code]));
  const host = ts.createCompilerHost(config.options);
  // Both originals are taken before they are replaced; the replacements fall back on them for
  // every file that is not a probe, and would otherwise call themselves without end.
  const readFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.getSourceFile = (name, language, ...rest) => {
    const text = texts.get(name);
    return text === undefined ? readFile(name, language, ...rest) : ts.createSourceFile(name, text, language);
  };
  // Module resolution asks this before it reads a file, so a probe has to count as existing
  // although it is not on disk.
  host.fileExists = (name) => texts.has(name) || fileExists(name);
  // Only the probes are roots; the modules they import are read from disk as the program follows
  // them. One program serves all the probes.
  const program = ts.createProgram([...texts.keys()], config.options, host);
  // The diagnostics are asked for per probe, so a type error inside an imported module is not
  // charged to the probe. The keys are the relative paths again, as the tests look them up.
  return new Map(
    Object.keys(probes).map((path) => [
      path,
      ts.getPreEmitDiagnostics(program, program.getSourceFile(join(root, path))).map((d) => d.code),
    ]),
  );
}

describe('the import rules', () => {
  // Each row holds a name, the probe's path, its code and the rule expected. An import counts from
  // the probe's folder: '../../library/offline' in src/reading/deeper/probe.ts means
  // src/library/offline.
  it.each([
    [
      "a feature's dynamic import of another feature's page",
      'src/reading/Probe.ts',
      "export const load = () => import('../library/FavoritesPage');",
      ZONE,
    ],
    [
      "a file one folder deeper importing another feature's internals",
      'src/reading/deeper/probe.ts',
      "export { OfflineStop } from '../../library/offline';",
      ZONE,
    ],
    [
      'a native plugin imported in the app',
      'src/app/probe.ts',
      "export { Capacitor } from '@capacitor/core';",
      'no-restricted-imports',
    ],
    [
      'a native plugin imported in a feature',
      'src/club/probe.ts',
      "export { Capacitor } from '@capacitor/core';",
      'no-restricted-imports',
    ],
    ['core importing a feature', 'src/core/probe.ts', "export { libraryValuesView } from '../library';", ZONE],
    ['a feature importing the app', 'src/reading/probe.ts', "export { screens } from '../app/screens';", ZONE],
    ['core/state importing core/ui', 'src/core/state/probe.ts', "export { Icon } from '../ui/Icon';", ZONE],
    [
      "the navigator's handle importing core/ui",
      'src/core/navigation/navigatorHandle.ts',
      "export { Icon } from '../ui/Icon';",
      ZONE,
    ],
    ['the platform layer importing core/ui', 'src/platform/probe.ts', "export { Icon } from '../core/ui/Icon';", ZONE],
    [
      'the platform layer importing core/state',
      'src/platform/probe.ts',
      "export { appValuesView } from '../core/state/appState';",
      ZONE,
    ],
    [
      'the platform layer importing core/navigation',
      'src/platform/probe.ts',
      "export { openPost } from '../core/navigation/screenOpeners';",
      ZONE,
    ],
    [
      'the scripted push service imported anywhere but the platform composition',
      'src/platform/push.browser.ts',
      "export { ScriptedPush } from '../testing/scriptedPush';",
      ZONE,
    ],
    [
      'app code importing a test double',
      'src/app/probe.ts',
      "export { MemoryPreferenceBackend } from '../testing/memoryPreferences';",
      ZONE,
    ],
  ])('refuse %s', async (_name, path, code, rule) => {
    // Other rules may report on the same probe too; the row asks only that this one is among them.
    expect(await rulesBroken(path, code)).toContain(rule);
  });

  it('refuse the platform layer importing content', async () => {
    expect(await rulesBroken('src/platform/probe.ts', "export { siteUrl } from '../content/siteOrigin';")).toContain(
      ZONE,
    );
  });

  // The folder is made in the describe body, which Vitest runs while collecting the tests: the
  // rows need its name before the first test starts.
  describe('a feature folder no rule names yet', () => {
    // Any folder under src/ that is not a layer is a feature, fenced like the others from the
    // moment it exists: the folder is real because an import lint cannot resolve is not judged.
    const feature = mkdtempSync(join(root, 'src', PROBE_FEATURE_PREFIX));
    // mkdtemp adds random characters to the prefix, so the rows build their paths and imports from
    // the name it really got.
    const name = basename(feature);
    // Two modules, so that the rows can import the folder through its index and also reach past it
    // to inner.ts.
    writeFileSync(join(feature, 'index.ts'), 'export const open = 1;\n');
    writeFileSync(join(feature, 'inner.ts'), 'export const inner = 1;\n');
    // Left behind, the folder would go on being counted as a feature by featureFolders.
    afterAll(() => rmSync(feature, { recursive: true, force: true }));

    it.each([
      [
        "importing another feature's internals",
        `src/${name}/probe.ts`,
        "export { OfflineStop } from '../library/offline';",
      ],
      ['imported by core', 'src/core/probe.ts', `export { open } from '../${name}';`],
      ['imported by content', 'src/content/probe.ts', `export { open } from '../${name}';`],
      [
        'reached past its index by another feature',
        'src/reading/probe.ts',
        `export { inner } from '../${name}/inner';`,
      ],
      ['importing the app', `src/${name}/probe.ts`, "export { screens } from '../app/screens';"],
    ])('is refused %s', async (_name, path, code) => {
      expect(await rulesBroken(path, code)).toContain(ZONE);
    });

    // From one folder deeper, '../../library' is the library folder itself, so the import goes
    // through its index.
    it('may use another feature through its index', async () => {
      expect(
        await rulesBroken(`src/${name}/deeper/probe.ts`, "export { libraryValuesView } from '../../library';"),
      ).toEqual([]);
    });
  });

  it("let a feature use another through its index, and core's helpers", async () => {
    const code = [
      "import { libraryValuesView } from '../library';",
      "import { debugLog } from '../core/log';",
      "export const load = () => import('../club');",
      'export const log = (): void => debugLog(String(libraryValuesView()));',
    ].join('\n');
    expect(await rulesBroken('src/reading/deeper/probe.ts', code)).toEqual([]);
  });
});

describe('the values each folder keeps', () => {
  const RESTRICTED = 'no-restricted-imports';

  // Here the imported name decides, not only the module, and a type-only export is refused like a
  // value.
  it.each([
    [
      "the app taking the library's writable values",
      'src/app/probe.ts',
      "export { libraryValues } from '../library/libraryValues';",
    ],
    ['the app making the push values', 'src/app/probe.ts', "export { createPushValues } from '../push/pushValues';"],
    [
      "the app naming the push side's writable object",
      'src/app/probe.ts',
      "export type { PushValues } from '../push/pushValues';",
    ],
    [
      'core/ui setting the application values',
      'src/core/ui/probe.ts',
      "export { setAppValues } from '../state/appState';",
    ],
    [
      'a feature naming the writable application values',
      'src/club/probe.ts',
      "export type { AppValues } from '../core/state/appState';",
    ],
  ])('refuse %s', async (_name, path, code) => {
    expect(await rulesBroken(path, code)).toContain(RESTRICTED);
  });

  // The counterpart of the rows above: src/app/probe.ts may take libraryValuesView and
  // makeLibraryValues from the very module that refuses it libraryValues.
  it.each([
    [
      "the app's start-up, before the splash",
      'src/app/probe.ts',
      "export { libraryValuesView, makeLibraryValues } from '../library/libraryValues';",
    ],
    [
      'the owning folder, at any depth',
      'src/library/offlineCopies/probe.ts',
      "export { libraryValues } from '../libraryValues';",
    ],
    ['core/state itself', 'src/core/state/probe.ts', "export { createAppValues } from './appState';"],
  ])('let %s import what it may', async (_name, path, code) => {
    expect(await rulesBroken(path, code)).toEqual([]);
  });

  describe('read by the compiler', () => {
    // Probe modules compiled with the project's options: a view's value cannot be set from
    // another folder, while the owning folder still sets its own.
    const probes: Record<string, string> = {
      'src/settings/probe.ts':
        "import { libraryValuesView } from '../library';\nlibraryValuesView().favoritePosts.value = [];",
      'src/club/probe.ts': "import { pushValuesView } from '../push';\npushValuesView().personalSync.value = '';",
      'src/app/probe.ts':
        "import { appValuesView } from '../core/state/appState';\nappValuesView().themePreference.value = 'dark';",
      'src/library/probe.ts':
        "import { libraryValues, libraryValuesView } from './libraryValues';\n" +
        'libraryValues().favoritePosts.value = libraryValuesView().favoritePosts.value;',
    };
    let errors: Map<string, number[]> | undefined;
    // Compiles on first use and keeps the result, so the four tests below share one compilation.
    // An error thrown by it fails a test and not the collecting of the file.
    const compiled = () => (errors ??= typeErrors(probes));

    it.each([
      ['the library', 'src/settings/probe.ts'],
      ['the push side', 'src/club/probe.ts'],
      ['core/state', 'src/app/probe.ts'],
    ])('refuse setting a value of %s from another folder', (_owner, path) => {
      // The whole list is compared: a probe whose import no longer resolved would give another
      // code and fail, instead of passing for the wrong reason.
      expect(compiled().get(path)).toEqual([READ_ONLY_PROPERTY]);
    });

    // Written through libraryValues() and read through the view; the empty list also shows that
    // the two agree in type.
    it('let the owning folder set it', () => {
      expect(compiled().get('src/library/probe.ts')).toEqual([]);
    });
  });
});

describe('the import circle rule', () => {
  const scratch = join(root, '.e2e');
  // mkdtemp does not create missing parents, so this comes first. The clean-up removes only the
  // folder made here, since .e2e also holds the results of npm test.
  mkdirSync(scratch, { recursive: true });
  const folder = mkdtempSync(join(scratch, 'lint-circles-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Each row gives the text of a.ts, then of b.ts, which import each other. The type-only pair
  // leaves no import at run time, yet is refused too.
  it.each([
    [
      'static',
      "import { b } from './b';\nexport const a = (): number => b;",
      "import { a } from './a';\nexport const b = 1;\nexport const c = a;",
    ],
    [
      'type-only',
      "import type { B } from './b';\nexport interface A { b?: B }",
      "import type { A } from './a';\nexport interface B { a?: A }",
    ],
    [
      'dynamic',
      "export const a = (): Promise<unknown> => import('./b');",
      "import { a } from './a';\nexport const b = a;",
    ],
  ])('refuses a %s circle', async (kind, a, b) => {
    // One folder per kind keeps the three pairs of a.ts and b.ts apart.
    const dir = join(folder, kind);
    mkdirSync(dir);
    writeFileSync(join(dir, 'a.ts'), a);
    writeFileSync(join(dir, 'b.ts'), b);
    // Linted from disk, because the rule has to open b.ts to find the way back to a.ts.
    const results = await eslint.lintFiles([join(dir, 'a.ts')]);
    expect(results.flatMap((r) => r.messages.map((m) => m.ruleId))).toContain('import-x/no-cycle');
  });
});
