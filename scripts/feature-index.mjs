// The rule of a feature's index.ts: it exports only what other folders use of the feature, and
// says so in its first line. Read with the TypeScript compiler's parser; tests do not count as
// users, since an export that only a test imports is no part of the feature's face.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { featureFolders, PROBE_FEATURE_PREFIX } from './features.mjs';

const FIRST_LINE = '// What other folders use of';

function parse(file) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
}

function hasExportModifier(statement) {
  return (
    ts.canHaveModifiers(statement) &&
    (ts.getModifiers(statement) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The names an index exports, and whether it passes a whole module on (`export *`). */
function exportedNames(file) {
  const names = [];
  let wholeModule = false;
  for (const statement of parse(file).statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause === undefined || !ts.isNamedExports(clause)) wholeModule = true;
      else for (const element of clause.elements) names.push(element.name.text);
    } else if (hasExportModifier(statement)) {
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
        }
      } else if (statement.name !== undefined && ts.isIdentifier(statement.name)) {
        names.push(statement.name.text);
      }
    }
  }
  return { names, wholeModule };
}

function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

/** For each feature, the names that modules outside it import from its index (`*` for all). */
function namesUsed(root, features) {
  const src = join(root, 'src');
  const used = new Map(features.map((f) => [f, new Set()]));
  for (const file of sourceFiles(src)) {
    const own = relative(src, file).split(/[\\/]/)[0];
    for (const statement of parse(file).statements) {
      const isImport = ts.isImportDeclaration(statement);
      if (!isImport && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (specifier === undefined || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
      const target = relative(src, resolve(dirname(file), specifier.text)).replace(/[\\/]index$/, '');
      if (target === own || !used.has(target)) continue;
      const names = used.get(target);
      const bindings = isImport ? statement.importClause?.namedBindings : statement.exportClause;
      if (bindings === undefined || ts.isNamespaceImport(bindings) || ts.isNamespaceExport(bindings)) names.add('*');
      else for (const element of bindings.elements) names.add((element.propertyName ?? element.name).text);
    }
  }
  return used;
}

/** What breaks the rule, one line per finding; none when every index keeps it. */
export function featureIndexFindings(root) {
  const features = featureFolders(root).filter((f) => !f.startsWith(PROBE_FEATURE_PREFIX));
  const used = namesUsed(root, features);
  const findings = [];
  for (const feature of features) {
    const index = join(root, 'src', feature, 'index.ts');
    if (!existsSync(index)) continue;
    const name = `src/${feature}/index.ts`;
    if (!readFileSync(index, 'utf8').startsWith(FIRST_LINE)) {
      findings.push(`${name}: its first line says what it is ("${FIRST_LINE} …")`);
    }
    const { names, wholeModule } = exportedNames(index);
    if (wholeModule) findings.push(`${name}: names each export ("export *" passes a whole module on)`);
    const importers = used.get(feature);
    if (importers.has('*')) continue;
    for (const exported of names) {
      if (!importers.has(exported)) findings.push(`${name}: "${exported}" is used by no other folder`);
    }
  }
  return findings;
}
