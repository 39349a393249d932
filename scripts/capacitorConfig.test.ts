import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The configuration as `npx cap sync` reads it: through the command-line tool's own loader, in a
// fresh process with the environment a build would have.
function loadAsTheCliDoes(nodeEnv: string | undefined): Record<string, unknown> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  if (nodeEnv !== undefined) env.NODE_ENV = nodeEnv;
  const script =
    "require('@capacitor/cli/dist/config').loadConfig().then((c) => process.stdout.write(JSON.stringify(c.app.extConfig)))";
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { env, encoding: 'utf8' })) as Record<
    string,
    unknown
  >;
}

describe('capacitor.config.ts as the build reads it', () => {
  it.each([undefined, 'production', 'development', 'test'])(
    'NODE_ENV %s: nothing can switch web debugging on in a release',
    (nodeEnv) => {
      const config = loadAsTheCliDoes(nodeEnv) as {
        android?: Record<string, unknown>;
        server?: Record<string, unknown>;
        loggingBehavior?: string;
      };
      // Left out, the Android shell follows the APK's debuggable flag: on in debug builds only.
      expect([undefined, false]).toContain(config.android?.webContentsDebuggingEnabled);
      expect(config.android?.allowMixedContent).not.toBe(true);
      expect(config.server?.cleartext).not.toBe(true);
      expect(config.server?.url).toBeUndefined();
      // The bridge would print every plugin call's options and results, the secure store's included.
      expect(config.loggingBehavior ?? 'debug').toBe('none');
      expect((config.android?.loggingBehavior as string | undefined) ?? 'none').toBe('none');
    },
  );
});

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(kt|java)$/.test(name))
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

describe("the phone's text size and zoom", () => {
  // The web view's text zoom starts from the phone's font size; the shell (its Bridge sets only
  // the zoom buttons) and the app's own Android code must leave it there.
  it("no Android code of the app sets the web view's text zoom", () => {
    for (const source of sourcesUnder('android/app/src/main/java')) expect(source).not.toMatch(/setTextZoom|textZoom/);
  });

  it('the page lets the user zoom: no maximum scale, no "user-scalable=no"', () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? '';
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
