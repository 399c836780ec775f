// The store of kept screens as the offline code sees it. Metro resolves this name to
// `keptStore.native.ts` on phones and `keptStore.web.ts` in the browser; jest runs the phone
// layer over stand-ins of its native halves (jest/mmkvStandIn.ts, jest/keychainStandIn.ts).
// This file only gives TypeScript one place to resolve the name.
export { readKept, writeKept, removeKept, keptNames, clearKept } from './keptStore.native';
