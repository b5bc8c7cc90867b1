/** The connection type the platform reports; null when it cannot tell. */
export type ConnectionType = 'none' | 'mobile' | 'wifi';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType | null>;
}
