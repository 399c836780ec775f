// Runs before every app test file, before any module under test is loaded.
import axios from 'axios';
// Native gesture handler module stand-in for component tests.
import 'react-native-gesture-handler/jestSetup';

// Talk real HTTP to loopback servers through Node's transport (the RN test environment has no
// working XMLHttpRequest).
axios.defaults.adapter = 'http';

// Phones keep credentials in the keychain; tests use the in-memory layer with its fault seam.
jest.mock('../src/platform/secureKeyStore', () => require('../src/testing/memoryKeyStore'));

// The phone's store of kept screens (src/platform/keptStore.native.ts) runs as on a phone, over
// stand-ins of its native halves: MMKV's storage engine (encrypting its files as the engine
// does), the keychain that keeps its key, and the system's random generator.
jest.mock('react-native-mmkv', () => require('./mmkvStandIn'));
jest.mock('react-native-keychain/lib/commonjs/NativeKeychainManager', () =>
  require('./keychainStandIn'),
);
// (expo-crypto's exports map hides its native half's module path: named by file.)
jest.mock('../node_modules/expo-crypto/build/ExpoCrypto', () => require('./expoCryptoStandIn'));

// The network-state monitor has no native half in tests: use the library's own stand-in.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
