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
} satisfies Connectivity;
