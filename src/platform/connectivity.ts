/** The kinds of connection the device reports. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface Connectivity {
  /** The connections the device has right now ("none" alone when offline). */
  connectionTypes(): Promise<ConnectionType[]>;
  /**
   * Calls `listener` each time the device reports that it has gone offline, where the platform
   * reports it; returns the function that stops the calls.
   */
  onOffline(listener: () => void): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
}

/** Browser: online/offline from the page, the connection kind where the browser tells it. */
export const browserConnectivity = {
  async connectionTypes(): Promise<ConnectionType[]> {
    if (typeof navigator === 'undefined') return ['other'];
    if (!navigator.onLine) return ['none'];
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (info?.type) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'none':
        return ['none'];
      default:
        // Desktop browsers do not say; a wired or Wi-Fi line is the likely case there.
        return info?.type === undefined ? ['wifi'] : ['other'];
    }
  },
  onOffline(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  },
} satisfies Connectivity;
