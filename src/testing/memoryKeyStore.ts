// In-memory key store for node tests, with a fault seam: the next N calls of an operation (for
// one key, or any) fail with a chosen code and message, either as a `KeyStoreError` or, like
// some keychain builds do, as a bare text; and a seam that plays another tab changing it.
import { KeyStoreError, type SecureKeyStore } from '../platform/keyStoreTypes';

export type KeyStoreOperation = 'getItem' | 'setItem' | 'removeItem';

export interface KeyStoreFault {
  operation: KeyStoreOperation;
  /** How many calls fail (default 1). */
  times?: number;
  /** Only calls for this key fail; any key when absent. */
  key?: string;
  code?: string | number;
  message?: string;
  /** Reject with the message as a plain text instead of an error object. */
  asText?: boolean;
}

export interface KeyStoreCall {
  operation: KeyStoreOperation;
  key: string;
}

const entries = new Map<string, string>();
let faults: (KeyStoreFault & { remaining: number })[] = [];
let calls: KeyStoreCall[] = [];
let pauses: { operation: KeyStoreOperation; key?: string; gate: Promise<void> }[] = [];

async function enter(operation: KeyStoreOperation, key: string): Promise<void> {
  calls.push({ operation, key });
  const pause = pauses.find(
    (p) => p.operation === operation && (p.key === undefined || p.key === key),
  );
  if (pause) {
    pauses = pauses.filter((p) => p !== pause);
    await pause.gate;
  }
  const fault = faults.find(
    (f) => f.operation === operation && f.remaining > 0 && (f.key === undefined || f.key === key),
  );
  if (!fault) return;
  fault.remaining -= 1;
  faults = faults.filter((f) => f.remaining > 0);
  const message = fault.message ?? `Simulated ${operation} failure`;
  if (fault.asText) throw message;
  throw new KeyStoreError(fault.code ?? 'E_SIMULATED', message);
}

export async function getItem(key: string): Promise<string | null> {
  await enter('getItem', key);
  return entries.has(key) ? (entries.get(key) as string) : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await enter('setItem', key);
  entries.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await enter('removeItem', key);
  entries.delete(key);
}

// ---- test seams ----

export function failNext(fault: KeyStoreFault): void {
  faults.push({ ...fault, remaining: fault.times ?? 1 });
}

export function clearFaults(): void {
  faults = [];
}

/**
 * Holds the next call of an operation (for one key, or any) until `release` is called, so that
 * tests can interleave other work while that call is under way.
 */
export function pauseNext(operation: KeyStoreOperation, key?: string): { release(): void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  pauses.push({ operation, key, gate });
  return { release };
}

/** A copy of every stored entry, as stored. */
export function rawEntries(): Record<string, string> {
  return Object.fromEntries(entries);
}

/** Writes an entry directly, bypassing faults and the call log. */
export function setRawEntry(key: string, value: string): void {
  entries.set(key, value);
}

/** The calls made since the last reset, oldest first. */
export function callLog(): KeyStoreCall[] {
  return [...calls];
}

export function resetMemoryKeyStore(): void {
  entries.clear();
  faults = [];
  calls = [];
  pauses = [];
}

export function prepare(): void {}

// Listeners stay across resets: the secure store subscribes once per process.
const externalListeners = new Set<() => void>();

export function onExternalChange(listener: () => void): () => void {
  externalListeners.add(listener);
  return () => {
    externalListeners.delete(listener);
  };
}

/** Test seam: behaves as if another instance of the app had changed the store. */
export function announceExternalChange(): void {
  for (const listener of [...externalListeners]) listener();
}

({ getItem, setItem, removeItem, prepare, onExternalChange }) satisfies SecureKeyStore;
