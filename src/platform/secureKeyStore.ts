// The key store as feature code sees it. Metro resolves this name to `secureKeyStore.native.ts`
// on phones and `secureKeyStore.web.ts` in the browser; jest maps it to the test toolkit's
// `src/testing/memoryKeyStore.ts`.
// This file only gives TypeScript one place to resolve the name: the shared interface and, as
// the default implementation, the phone's keychain layer.
export type { SecureKeyStore } from './keyStoreTypes';
export { KeyStoreError } from './keyStoreTypes';
export { getItem, setItem, removeItem, prepare, onExternalChange } from './secureKeyStore.native';
