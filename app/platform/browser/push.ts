// Push in a plain browser: no device push service exists, so nothing arrives and no token is issued.
import type { Push } from '../types';

export function createBrowserPush(): Push {
  return {
    register: async () => null,
    onMessage: () => undefined,
  };
}
