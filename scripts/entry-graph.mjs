// The modules that the app's entry loads before anything else: its static imports, followed
// through the source tree. Type-only imports and dynamic `import()` are left out, as the bundler
// leaves them out of the entry chunk.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];
const STATIC_IMPORT = /^\s*(import|export)\s+(type\s+)?(?:([\w*{}\s,$]+?)\s+from\s+)?['"]([^'"]+)['"]/gm;

/** The specifiers a module imports statically for their values (or their side effects). */
export function staticImports(source) {
  const found = [];
  for (const match of source.matchAll(STATIC_IMPORT)) {
    const [, keyword, typeOnly, clause, specifier] = match;
    if (typeOnly) continue;
    // `export { a } from` and `export * from` load their module; a bare `export` without `from` is no import.
    if (keyword === 'export' && clause === undefined) continue;
    if (clause && /^\{[^}]*\}$/.test(clause.trim())) {
      const names = clause
        .trim()
        .slice(1, -1)
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      if (names.length > 0 && names.every((n) => n.startsWith('type '))) continue;
    }
    found.push(specifier);
  }
  return found;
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
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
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
  'src/core/navigation/navigator.tsx': 'the navigator',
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
