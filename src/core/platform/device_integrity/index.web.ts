import { type DeviceIntegrity } from './types';

/** A browser gives the page no view of root access or of a debugger: it reports no risk. */
export const deviceIntegrity = {
  watch(listener) {
    listener('none');
    return () => undefined;
  },
} satisfies DeviceIntegrity;
