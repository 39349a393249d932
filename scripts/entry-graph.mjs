// The modules that the app's entry loads before anything else: its static imports, followed
// through the source tree. Type-only imports and dynamic `import()` are left out, as the bundler
// leaves them out of the entry chunk.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];

/**
 * The specifiers a module imports statically for their values (or their side effects), read by
 * the TypeScript compiler's parser: comments, strings and line breaks anywhere in a declaration
 * are what they are to the compiler.
 */
export function staticImports(source, fileName = 'module.tsx') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found = [];
  for (const statement of file.statements) {
    const specifier = loadedModule(statement);
    if (specifier !== undefined) found.push(specifier);
  }
  return found;
}

function scriptKind(fileName) {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (fileName.endsWith('.ts')) return ts.ScriptKind.TS;
  return ts.ScriptKind.JS;
}

/** The module a top-level declaration loads when the module runs, or undefined. */
function loadedModule(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (clause?.isTypeOnly) return undefined;
    const bindings = clause?.namedBindings;
    const onlyTypes =
      clause !== undefined &&
      clause.name === undefined &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly);
    return onlyTypes ? undefined : specifierText(statement.moduleSpecifier);
  }
  if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
    if (statement.isTypeOnly) return undefined;
    const clause = statement.exportClause;
    const onlyTypes =
      clause !== undefined &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((element) => element.isTypeOnly);
    return onlyTypes ? undefined : specifierText(statement.moduleSpecifier);
  }
  return undefined;
}

function specifierText(node) {
  return ts.isStringLiteral(node) ? node.text : undefined;
}

function resolveLocal(fromFile, specifier) {
  const base = join(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && !candidate.endsWith('/')) {
      try {
        readFileSync(candidate);
        return candidate;
      } catch {
        // a folder: try the next extension
      }
    }
  }
  return undefined;
}

/**
 * Walks the static graph from `entry` (a path inside `root`). Returns the project's own modules
 * (paths relative to `root`) with what each imports, and the packages they import.
 */
export function entryGraph(root, entry) {
  const modules = new Map();
  const queue = [join(root, entry)];
  while (queue.length > 0) {
    const file = queue.pop();
    const name = relative(root, file);
    if (modules.has(name)) continue;
    const record = { local: [], packages: [] };
    modules.set(name, record);
    if (!/\.(tsx?|mjs|js)$/.test(file)) continue;
    for (const specifier of staticImports(readFileSync(file, 'utf8'), file)) {
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier);
        if (!target) continue;
        record.local.push(relative(root, target));
        queue.push(target);
      } else {
        record.packages.push(specifier);
      }
    }
  }
  return modules;
}

/** One path of imports from the entry to `target`, for a readable failure. */
export function chainTo(modules, entry, target) {
  const previous = new Map([[entry, undefined]]);
  const queue = [entry];
  while (queue.length > 0) {
    const name = queue.shift();
    if (name === target) break;
    for (const next of modules.get(name)?.local ?? []) {
      if (previous.has(next)) continue;
      previous.set(next, name);
      queue.push(next);
    }
  }
  const chain = [];
  for (let at = target; at !== undefined; at = previous.get(at)) chain.unshift(at);
  return chain;
}

/** What the entry must not load before the splash: the navigator and the HTML display by name. */
const HEAVY_MODULES = {
  'src/core/navigation/rootNavigator.tsx': 'the navigator',
  'src/core/ui/HtmlView.tsx': 'the HTML display',
  'src/core/ui/htmlSanitizer.ts': 'the HTML display',
};

/** A toolkit component is defined by importing its module (`@ionic/core/components/ion-….js`). */
const TOOLKIT_COMPONENT = /^@ionic\/core\/components\/ion-[\w-]+(\.js)?$/;

/**
 * Every module the entry loads statically that defines a toolkit component, or is the navigator
 * or the HTML display, each with the chain of imports that brings it in.
 */
export function entryViolations(root, entry = 'src/main.tsx') {
  const modules = entryGraph(root, entry);
  const violations = [];
  for (const [name, record] of modules) {
    const components = record.packages.filter((p) => TOOLKIT_COMPONENT.test(p));
    const what =
      HEAVY_MODULES[name] ?? (components.length > 0 ? `toolkit components (${components.join(', ')})` : undefined);
    if (what) violations.push({ module: name, what, chain: chainTo(modules, entry, name) });
  }
  return violations;
}
