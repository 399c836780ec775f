// The records of the server-driven flow live in src/wire/contract.ts, next to their readers.
// The demo server imports them from here.
export type * from '../wire/contract';
