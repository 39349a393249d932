/*
 * Checks the fingerprint format directly, then runs the script as a command and compares its JSON
 * with the module's own result, and last reads the Android manifest and Gradle file as text. Paths
 * are relative to the repository root.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applicationId, assetLinks, normaliseFingerprint } from './assetlinks.mjs';

const colons = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the App Links statement', () => {
  it('takes a fingerprint with or without colons, in either case, and refuses anything else', () => {
    expect(normaliseFingerprint(colons.toLowerCase())).toBe(colons);
    expect(normaliseFingerprint(colons.replace(/:/g, ''))).toBe(colons);
    // Dropping "14:" leaves 31 bytes, 62 hex digits where 64 are required.
    expect(() => normaliseFingerprint(colons.slice(3))).toThrow(/SHA-256/);
    // A SHA-1 fingerprint, which keytool prints too, is not the one Android checks.
    expect(() => normaliseFingerprint('14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42')).toThrow(
      /SHA-256/,
    );
  });

  it('prints the statement for the app of android/, every fingerprint in it', () => {
    // Without --package the script takes the id from the Gradle file. The second fingerprint
    // differs in its first byte, so a lost or repeated one would show.
    const printed = execFileSync(process.execPath, ['scripts/assetlinks.mjs', colons, colons.replace(/^14/, '15')], {
      encoding: 'utf8',
    });
    const id = applicationId(readFileSync('android/app/build.gradle', 'utf8'));
    expect(id).toBe('bg.tervask.app');
    expect(JSON.parse(printed)).toEqual(assetLinks(id, [colons, colons.replace(/^14/, '15')]));
    // Spelled out literally, because the comparison above has assetLinks on both sides and would
    // miss a mistake in it.
    expect(JSON.parse(printed)[0]).toEqual({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'bg.tervask.app',
        sha256_cert_fingerprints: [colons, colons.replace(/^14/, '15')],
      },
    });
  });

  it('is what the manifest asks Android to verify: a filter for the host the Gradle build fills in', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // The lazy group stops at the first closing tag. Without a match the text is empty and the
    // expectations below fail.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('<data android:scheme="https" />');
    // Single quotes keep ${siteHost} as literal text: it is the manifest's placeholder, filled
    // from manifestPlaceholders.
    expect(filter).toContain('<data android:host="${siteHost}" />');
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain('manifestPlaceholders = [siteHost: siteHost()]');
  });
});
