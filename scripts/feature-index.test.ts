/*
 * Runs featureIndexFindings on the project, which must give no findings, and then on a small
 * source tree whose indexes break the rule in known ways. The tree is written while the tests are
 * collected, so it is complete before the probe test reads it, and afterAll removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { featureIndexFindings } from './feature-index.mjs';

describe("a feature's index.ts", () => {
  it('exports only what other folders use, and says so in its first line', () => {
    expect(featureIndexFindings(process.cwd())).toEqual([]);
  });

  const probe = mkdtempSync(join(tmpdir(), 'feature-index-'));
  afterAll(() => rmSync(probe, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(probe, path)), { recursive: true });
    writeFileSync(join(probe, path), text);
  };
  write(
    'src/news/index.ts',
    [
      '// What other folders use of news, and nothing more.',
      "export { shown, type Shown } from './inner';",
      "export { onlyTested } from './inner';",
      'export const alsoUnused = 1;',
    ].join('\n'),
  );
  write('src/news/inner.ts', 'export const shown = 1;\nexport type Shown = number;\nexport const onlyTested = 2;\n');
  write('src/news/news.test.ts', "import { shown } from './index';\n");
  write('src/app/main.ts', "import { shown, type Shown } from '../news';\nexport const s: Shown = shown;\n");
  // This is the sole import of onlyTested, and files named .test.ts are skipped when users are
  // gathered, so the export still counts as unused.
  write('src/app/main.test.ts', "import { onlyTested } from '../news';\n");
  write('src/club/index.ts', "export * from './menu';\n");
  write('src/club/menu.ts', 'export const menu = 1;\n');
  // A namespace import counts as using every name of club. From src/reading/deeper, ../../club
  // resolves to src/club, so nested files count as users too.
  write('src/reading/deeper/card.ts', "import * as club from '../../club';\nexport const c = club;\n");

  it('is refused an export that no other folder imports (a test is no user), a missing first line and "export *"', () => {
    expect(featureIndexFindings(probe)).toEqual([
      'src/club/index.ts: its first line says what it is ("// What other folders use of …")',
      'src/club/index.ts: names each export ("export *" passes a whole module on)',
      'src/news/index.ts: "onlyTested" is used by no other folder',
      'src/news/index.ts: "alsoUnused" is used by no other folder',
    ]);
  });
});
