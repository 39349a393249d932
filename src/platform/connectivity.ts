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
