// The records of the lead actions live in src/features/contract.ts. The demo server imports them
// from here.
export type * from '../features/contract';
