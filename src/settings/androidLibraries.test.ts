/*
 * Guards the hand-kept Android library list against drifting from the project. It reads the real
 * Gradle files and the installed packages' package.json files, so node_modules must be present.
 * Packages are compared by licence, Maven libraries only by being listed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_LIBRARIES } from './androidLibraries';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The npm packages whose android/ folders the Android project builds (as Capacitor lists them). */
function capacitorPackages(): string[] {
  return [
    ...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g),
  ].map((m) => m[1]!);
}

/** The Maven libraries a Gradle file builds in ("group:artifact"), tests left out. */
function mavenDependencies(gradle: string): string[] {
  // The keyword must start the line, which keeps testImplementation out. The version after the
  // second colon is dropped.
  return [...gradle.matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+):/gm)].map(
    (m) => `${m[1]}:${m[2]}`,
  );
}

describe('the Android libraries on the licences screen', () => {
  it("list every dependency of the Android project, the plugins with their packages' own licences", () => {
    const listed = new Map(ANDROID_LIBRARIES.map((l) => [l.source, l.license]));
    const packages = capacitorPackages();
    // Without a known entry here, a pattern that matched nothing would let the loop below pass
    // without checking anything.
    expect(packages).toContain('@capacitor/browser');
    for (const name of packages) {
      const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { license: string };
      // Pairing the licence with the name makes a failure show which package differs.
      expect([name, listed.get(name)]).toEqual([name, pkg.license]);
    }
    const gradleFiles = [
      'android/app/build.gradle',
      ...packages.map((p) => `node_modules/${p}/${p === '@capacitor/android' ? 'capacitor' : 'android'}/build.gradle`),
    ];
    const maven = gradleFiles.filter((f) => existsSync(join(root, f))).flatMap((f) => mavenDependencies(read(f)));
    expect(maven).toContain('androidx.browser:browser');
    for (const coordinate of new Set(maven)) expect([coordinate, listed.has(coordinate)]).toEqual([coordinate, true]);
  });
});
