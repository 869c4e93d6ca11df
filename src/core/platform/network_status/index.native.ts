import NetInfo from '@react-native-community/netinfo';

import { type NetworkStatus } from './types';

export const networkStatus = {
  subscribe(listener) {
    // "Not yet known" (null) counts as online: only a definite loss shows the notice.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies NetworkStatus;
