// Stand-in for the native half of react-native-keychain, answering as the library documents:
// a read of a service with nothing stored resolves false; a write resolves the service and the
// storage; a reset resolves true, also for an absent entry; a failure rejects with an error whose
// `code` is the status text (as native promise rejections arrive in JavaScript) and whose
// message is the status description. The library's own JavaScript runs on top of it.

export type KeychainOperation = 'set' | 'get' | 'reset';

export interface KeychainCall {
  operation: KeychainOperation;
  options: Record<string, unknown>;
  username?: string;
}

interface Entry {
  username: string;
  password: string;
  accessible?: unknown;
}

interface Fault {
  operation: KeychainOperation;
  code: string;
  message: string;
  remaining: number;
}

// The library's default service when a call names none.
const DEFAULT_SERVICE = '';

// The device's keychain: one per test file, also for copies of this module that a test loads
// afresh (a restart of the app), as a keychain outlives the app's process.
interface Device {
  entries: Map<string, Entry>;
  faults: Fault[];
  answers: { operation: KeychainOperation; value: unknown }[];
  calls: KeychainCall[];
}
const device: Device = ((globalThis as { __keychainStandIn?: Device }).__keychainStandIn ??= {
  entries: new Map(),
  faults: [],
  answers: [],
  calls: [],
});
const entries = device.entries;

function serviceOf(options: Record<string, unknown> | null | undefined): string {
  return typeof options?.service === 'string' ? options.service : DEFAULT_SERVICE;
}

/** Records the call; rejects with the next fault, or answers a forced value, for `operation`. */
function enter(
  operation: KeychainOperation,
  options: Record<string, unknown> | null | undefined,
  username?: string,
): { forced: boolean; value?: unknown } {
  device.calls.push({ operation, options: { ...(options ?? {}) }, username });
  const fault = device.faults.find((f) => f.operation === operation);
  if (fault) {
    fault.remaining -= 1;
    device.faults = device.faults.filter((f) => f.remaining > 0);
    throw Object.assign(new Error(fault.message), { code: fault.code });
  }
  const answer = device.answers.find((a) => a.operation === operation);
  if (answer) {
    device.answers = device.answers.filter((a) => a !== answer);
    return { forced: true, value: answer.value };
  }
  return { forced: false };
}

const nativeManager = {
  async setGenericPasswordForOptions(
    options: Record<string, unknown> | null,
    username: string,
    password: string,
  ) {
    const step = enter('set', options, username);
    if (step.forced) return step.value;
    const service = serviceOf(options);
    entries.set(service, { username, password, accessible: options?.accessible });
    return { service, storage: 'keychain' };
  },
  async getGenericPasswordForOptions(options?: Record<string, unknown> | null) {
    const step = enter('get', options);
    if (step.forced) return step.value;
    const service = serviceOf(options);
    const entry = entries.get(service);
    if (!entry) return false;
    return { service, username: entry.username, password: entry.password, storage: 'keychain' };
  },
  async resetGenericPasswordForOptions(options?: Record<string, unknown> | null) {
    const step = enter('reset', options);
    if (step.forced) return step.value;
    entries.delete(serviceOf(options));
    return true;
  },
  async hasGenericPasswordForOptions(options?: Record<string, unknown> | null) {
    return entries.has(serviceOf(options));
  },
};

export default nativeManager;

export const keychainStandIn = {
  /** The next `times` calls of `operation` reject with `code` and `message`. */
  failNext(operation: KeychainOperation, code: string, message: string, times = 1): void {
    device.faults.push({ operation, code, message, remaining: times });
  },
  /** The next call of `operation` resolves `value` without touching the entries. */
  answerNext(operation: KeychainOperation, value: unknown): void {
    device.answers.push({ operation, value });
  },
  entry(service: string): Entry | undefined {
    return entries.get(service);
  },
  calls(): KeychainCall[] {
    return [...device.calls];
  },
  reset(): void {
    entries.clear();
    device.faults = [];
    device.answers = [];
    device.calls = [];
  },
};
