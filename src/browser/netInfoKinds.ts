import type { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind } from './platform';

/** NetInfo's connection types as our kinds; any type it adds later is "other". */
export function kindOfNetInfoType(type: NetInfoStateType): ConnectionKind {
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}
