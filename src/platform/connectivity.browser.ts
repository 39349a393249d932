import type { ConnectionType, Connectivity } from './connectivity';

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
