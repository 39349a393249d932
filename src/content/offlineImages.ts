/**
 * Map from an image address (as `articleImageUrl` makes it) to the path of its local copy: what
 * the library's offline copies hand to the reading feature's article screen.
 */
export type OfflineImages = ReadonlyMap<string, string>;
