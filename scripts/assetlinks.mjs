#!/usr/bin/env node
// Prints the Digital Asset Links statement that the club's site serves at
// /.well-known/assetlinks.json, so that Android verifies the app's App Links for the site's host.
//
//   node scripts/assetlinks.mjs <SHA-256 fingerprint> [more fingerprints…] [--package <id>]
//
// The fingerprint is the signing certificate's SHA-256 (keytool -list -v prints it, and so does
// the store's app-signing page when the store re-signs the app); 32 bytes in hex, with or without
// colons. The package defaults to the applicationId of android/app/build.gradle.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const GRADLE = fileURLToPath(new URL('../android/app/build.gradle', import.meta.url));

/** "ab:cd…" or "abcd…" as the upper-case, colon-separated form the statement takes. */
export function normaliseFingerprint(text) {
  const hex = String(text).trim().replace(/:/g, '');
  if (!/^[0-9A-Fa-f]{64}$/.test(hex)) {
    throw new Error(`Not a SHA-256 fingerprint (32 bytes in hex): ${text}`);
  }
  return hex.toUpperCase().match(/../g).join(':');
}

export function applicationId(gradleText) {
  const match = /applicationId\s*=?\s*["']([A-Za-z0-9_.]+)["']/.exec(gradleText);
  if (!match) throw new Error('No applicationId in android/app/build.gradle');
  return match[1];
}

export function assetLinks(packageName, fingerprints) {
  if (fingerprints.length === 0) throw new Error('Give at least one SHA-256 fingerprint');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints.map(normaliseFingerprint),
      },
    },
  ];
}

function main(args) {
  const fingerprints = [];
  let packageName;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--package') packageName = args[++i];
    else fingerprints.push(args[i]);
  }
  packageName ??= applicationId(readFileSync(GRADLE, 'utf8'));
  process.stdout.write(`${JSON.stringify(assetLinks(packageName, fingerprints), null, 2)}\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
