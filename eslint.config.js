import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { featureFolders } from './scripts/features.mjs';

// The house's naming rules that lint can check (docs/ARCHITECTURE.md has them all).
const house = {
  rules: {
    'platform-file-name': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const name = basename(context.filename);
        if (/^[a-z][A-Za-z]*(\.(capacitor|browser))?(\.test)?\.ts$/.test(name)) return {};
        return {
          Program(node) {
            context.report({
              node,
              message: `"${name}": a platform file is x.ts (the interface), x.capacitor.ts (native) or x.browser.ts (web).`,
            });
          },
        };
      },
    },
    'css-name': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const folder = dirname(context.filename);
        const own = basename(context.filename).replace(/\.tsx?$/, '');
        return {
          ImportDeclaration(node) {
            const match = /^\.\/([^/]+)\.css$/.exec(String(node.source.value));
            if (!match) return;
            const sheet = match[1];
            if (sheet === own || sheet === basename(folder) || existsSync(join(folder, `${sheet}.tsx`))) return;
            context.report({
              node,
              message: `"${sheet}.css": a stylesheet is named after its component, or after the feature when its screens share it.`,
            });
          },
        };
      },
    },
  },
};

// Every folder under src/ that is not a layer is a feature, read from the tree each time lint
// starts: a new folder is fenced like the others without a word here.
const features = featureFolders(import.meta.dirname);
const layers = ['core', 'content', 'platform'];
const layerZones = [
  {
    target: layers.map((l) => `./src/${l}`),
    from: [...features.map((f) => `./src/${f}`), './src/app'],
    message:
      'core, content and platform import no feature and not the app; a feature opens screens through core/navigation.',
  },
  {
    target: './src/platform',
    from: './src/content',
    message: "The platform layer knows nothing of the club's site: content builds on platform, never the reverse.",
  },
  {
    target: features.map((f) => `./src/${f}`),
    from: './src/app',
    message: 'Only the app composes the features; a feature imports no app code.',
  },
  {
    // The state and the navigator's handle are what start-up holds before the toolkit loads.
    target: ['./src/core/state', './src/core/navigation/navigatorHandle.ts'],
    from: './src/core/ui',
    message: "core/state and the navigator's handle import nothing of core/ui.",
  },
  {
    target: './src/platform',
    from: ['./src/core/ui', './src/core/navigation', './src/core/state'],
    message: "The platform layer uses only core's small helpers (core/*.ts), never the UI, navigation or state.",
  },
];
// One zone per feature: any other feature reaches it only through its index.ts, at any depth and
// by dynamic import too. The app alone loads the screens themselves.
const featureZones = features.map((f) => ({
  target: features.filter((other) => other !== f).map((other) => `./src/${other}`),
  from: `./src/${f}`,
  except: ['./index.ts'],
  message: `Import ../${f} (its index.ts), and open its screens through core/navigation.`,
}));
const native = ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', 'firebase', 'firebase/*'];
// Each holder of application values keeps the writable object, and its making, to its own folder:
// another folder reads the holder's view (`libraryValuesView()` …) and changes a value through the
// holder's own functions. A path that names the holder's folder is one from outside it.
const writableValues = [
  {
    module: 'library/libraryValues',
    names: ['libraryValues', 'setLibraryValues', 'createLibraryValues', 'LibraryValues'],
  },
  { module: 'push/pushValues', names: ['pushValues', 'setPushValues', 'createPushValues', 'PushValues'] },
  { module: 'state/appState', names: ['setAppValues', 'createAppValues', 'AppValues'] },
].map(({ module, names }) => ({
  regex: `(^|/)${module}$`,
  importNames: names,
  message: 'These values are written only in their own folder: read them through its …ValuesView().',
}));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', '.e2e', 'android', 'test-results', 'demo-site/.cache', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, house },
    settings: {
      // The plugin parses only files whose extension is listed here, and only with a parser
      // named here: without both it sees no TypeScript module and finds no circle.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.mts'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'house/css-name': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^(className|class)$/] Literal[value=/center/i]',
          message: 'Our own names spell it "centre" (CentredMessage, "centred-message").',
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // One-way layers: the app composes the features, the features build on core, content and
      // platform, and those three know neither a feature nor the app.
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: native, message: 'Native plugins are used only inside src/platform/.' },
            ...writableValues,
          ],
        },
      ],
    },
  },
  {
    // Test doubles and helpers live in src/testing, for tests only.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            ...featureZones,
            {
              target: './src',
              from: './src/testing',
              // The scripted push service also stands in for the real one in the end-to-end build.
              except: ['./scriptedPush.ts'],
              message: 'Test doubles and helpers are for tests only.',
            },
            {
              target: './src/**/!(compose).{ts,tsx}',
              from: './src/testing/scriptedPush.ts',
              message:
                'The scripted push service is for the end-to-end build, which platform/compose.ts alone sets up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'house/platform-file-name': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: native,
              message: 'Native plugins are used only in the native implementations, src/platform/*.capacitor.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The native implementations (the Android build's set of them is compose.capacitor.ts).
    files: ['src/platform/*.capacitor.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
      'e2e/**',
      'bench/**',
      'demo-site/**',
      'scripts/**',
      'capacitor.config.ts',
    ],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // React's hook rules mean nothing outside the app's own components.
    files: ['demo-site/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/exhaustive-deps': 'off' },
  },
);
