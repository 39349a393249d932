import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './connectivity';

/** Android: the connection the system reports as the active one. */
export const capacitorConnectivity = {
  async connectionTypes(): Promise<ConnectionType[]> {
    const status = await Network.getStatus();
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return status.connected ? ['other'] : ['none'];
    }
  },
  // Not reported: the plugin reports the default network's loss even when another network takes
  // its place a moment later, and a native request cut off by a real loss fails by itself.
  onOffline(): () => void {
    return () => undefined;
  },
} satisfies Connectivity;
