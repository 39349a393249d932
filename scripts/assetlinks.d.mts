/**
 * Types for assetlinks.mjs: assetLinks passes each fingerprint through normaliseFingerprint, and
 * throws when the list is empty.
 */
export declare function normaliseFingerprint(text: string): string;
export declare function applicationId(gradleText: string): string;
export declare function assetLinks(
  packageName: string,
  fingerprints: readonly string[],
): Array<{
  relation: string[];
  target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
}>;
