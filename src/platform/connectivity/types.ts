/** The connection type the platform reports; null when it cannot tell. */
export type ConnectionType = 'none' | 'mobile' | 'wifi';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType | null>;
  /** Calls `listener` with each new connection type; answers the function that ends it. */
  onChange(listener: (type: ConnectionType | null) => void): () => void;
}
