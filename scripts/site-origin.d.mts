/**
 * Types the origin resolver, which throws on an unusable address.
 */
export declare const DEFAULT_DEMO_ORIGIN: string;
export declare function resolveSiteOrigin(raw: string | undefined): string;
