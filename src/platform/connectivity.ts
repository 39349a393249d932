/** The kinds of connection the device reports. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface Connectivity {
  /** The connections the device has right now ("none" alone when offline). */
  connectionTypes(): Promise<ConnectionType[]>;
}
