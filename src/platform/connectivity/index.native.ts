import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionType, Connectivity } from './types';

export * from './types';

/**
 * NetInfo's current state. Ethernet and WiMAX count as Wi-Fi, cellular as mobile; any other
 * connected type (Bluetooth, VPN, other) counts as Wi-Fi too. "unknown" answers no type.
 */
export const deviceConnectivity: Connectivity = {
  async checkConnectivity() {
    const state = await NetInfo.fetch();
    return connectionType(state.type, state.isConnected);
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) =>
      listener(connectionType(state.type, state.isConnected)),
    );
  },
};

function connectionType(
  type: NetInfoStateType,
  isConnected: boolean | null,
): ConnectionType | null {
  switch (type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.unknown:
      return null;
    case NetInfoStateType.cellular:
      return 'mobile';
    default:
      return isConnected === false ? 'none' : 'wifi';
  }
}
