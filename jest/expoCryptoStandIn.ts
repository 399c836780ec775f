// Stand-in for the native half of expo-crypto: random values from Node's own WebCrypto, as the
// phone's native module gives them from the system's generator. The library's JavaScript runs
// on top of it.
import { webcrypto } from 'node:crypto';

export default {
  getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    return webcrypto.getRandomValues(array as never) as T;
  },
};
