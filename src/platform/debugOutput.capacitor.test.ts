import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, debug: false, logcat: [] as string[] }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => shell.native,
      // The Android shell sets this from the APK's debuggable flag before the page loads.
      get DEBUG() {
        return shell.debug;
      },
    },
    registerPlugin: () => ({
      log: ({ line }: { line: string }) => {
        shell.logcat.push(line);
        return Promise.resolve();
      },
    }),
  };
});

async function printedIn(build: { dev: boolean; mode: string; native: boolean; debuggable: boolean }) {
  vi.stubEnv('DEV', build.dev);
  vi.stubEnv('PROD', !build.dev);
  vi.stubEnv('MODE', build.mode);
  shell.native = build.native;
  shell.debug = build.debuggable;
  shell.logcat = [];
  vi.resetModules();
  const { installDebugOutput } = await import('./debugOutput.capacitor');
  const { debugLog } = await import('../core/log');
  const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installDebugOutput();
  debugLog('Firebase initialization started');
  return { console: printed.mock.calls.map((c) => String(c[0])), logcat: shell.logcat };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const LINE = ['Firebase initialization started'];

describe('debug lines', () => {
  it.each([
    ['development (vite dev server)', { dev: true, mode: 'development', native: false, debuggable: false }, LINE, []],
    [
      'a debug build of the Android app',
      { dev: false, mode: 'production', native: true, debuggable: true },
      LINE,
      LINE,
    ],
    ['a release build of the Android app', { dev: false, mode: 'production', native: true, debuggable: false }, [], []],
    ['the browser build', { dev: false, mode: 'production', native: false, debuggable: false }, [], []],
  ])('in %s', async (_name, build, onConsole, inLogcat) => {
    const out = await printedIn(build);
    expect(out.console).toEqual(onConsole);
    expect(out.logcat).toEqual(inLogcat);
  });
});
