// Stand-in for react-native-mmkv's native storage engine, for jest. The library's own JavaScript
// answers every test run with an in-memory mock that ignores encryption, so this module takes
// the library's place and does what its native engine documents: one storage file per instance
// id, opened once per process (a second `createMMKV` for the same id gets the open instance);
// with an `encryptionKey` every byte of the file, entry names included, is encrypted (AES-128
// takes a 16-byte key, AES-256 a 32-byte key; any other length is refused); without one the file
// is plain. Tests read the file's bytes at rest with `mmkvStandIn.file(id)`.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

type EncryptionType = 'AES-128' | 'AES-256';

interface Configuration {
  id: string;
  encryptionKey?: string;
  encryptionType?: EncryptionType;
}

const KEY_BYTES: Record<EncryptionType, number> = { 'AES-128': 16, 'AES-256': 32 };
const IV_BYTES = 16;

// The device's disk: one per test file, also for copies of this module that a test loads afresh
// (a restart of the app), as the files outlive the app's process. Open instances belong to one
// copy of the module: a restart opens them again.
interface Disk {
  /** The files at rest, by instance id. */
  files: Map<string, Buffer>;
  failures: { operation: string; message: string }[];
}
const disk: Disk = ((globalThis as { __mmkvStandIn?: Disk }).__mmkvStandIn ??= {
  files: new Map(),
  failures: [],
});
const files = disk.files;
const open = new Map<string, ReturnType<typeof makeInstance>>();

function cipherName(type: EncryptionType): string {
  return type === 'AES-256' ? 'aes-256-cfb' : 'aes-128-cfb';
}

function makeInstance(config: Configuration) {
  const type = config.encryptionType ?? 'AES-128';
  const key = config.encryptionKey;
  if (key !== undefined && Buffer.byteLength(key) !== KEY_BYTES[type]) {
    throw new Error(`MMKV: an ${type} encryption key must be ${KEY_BYTES[type]} bytes long`);
  }
  const keyBytes = key !== undefined ? Buffer.from(key) : null;

  const load = (): Map<string, string> => {
    const file = files.get(config.id);
    if (!file || file.length === 0) return new Map();
    let plain = file;
    if (keyBytes) {
      const decipher = createDecipheriv(cipherName(type), keyBytes, file.subarray(0, IV_BYTES));
      plain = Buffer.concat([decipher.update(file.subarray(IV_BYTES)), decipher.final()]);
    }
    try {
      return new Map(Object.entries(JSON.parse(plain.toString('utf8')) as Record<string, string>));
    } catch {
      // A file written under another key reads as garbage: MMKV discards it.
      return new Map();
    }
  };
  const save = (entries: Map<string, string>) => {
    const plain = Buffer.from(JSON.stringify(Object.fromEntries(entries)), 'utf8');
    if (!keyBytes) {
      files.set(config.id, plain);
      return;
    }
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv(cipherName(type), keyBytes, iv);
    files.set(config.id, Buffer.concat([iv, cipher.update(plain), cipher.final()]));
  };
  const enter = (operation: string) => {
    const failure = disk.failures.find((f) => f.operation === operation);
    if (!failure) return;
    disk.failures = disk.failures.filter((f) => f !== failure);
    throw new Error(failure.message);
  };

  return {
    id: config.id,
    get isEncrypted() {
      return keyBytes !== null;
    },
    set(name: string, value: string) {
      enter('set');
      if (typeof value !== 'string') throw new Error('mmkvStandIn keeps text values only');
      const entries = load();
      entries.set(name, value);
      save(entries);
    },
    getString(name: string): string | undefined {
      enter('getString');
      return load().get(name);
    },
    contains(name: string): boolean {
      return load().has(name);
    },
    remove(name: string): boolean {
      enter('remove');
      const entries = load();
      const had = entries.delete(name);
      save(entries);
      return had;
    },
    getAllKeys(): string[] {
      return [...load().keys()];
    },
    clearAll() {
      enter('clearAll');
      files.set(config.id, Buffer.alloc(0));
    },
  };
}

export function createMMKV(config: Configuration) {
  const existing = open.get(config.id);
  if (existing) return existing;
  const instance = makeInstance(config);
  open.set(config.id, instance);
  return instance;
}

export const mmkvStandIn = {
  /** The bytes of an instance's file at rest, or undefined when it was never written. */
  file(id: string): Buffer | undefined {
    return files.get(id);
  },
  /** The next call of `operation` ("set", "getString", "remove", "clearAll") throws. */
  failNext(operation: string, message = `Simulated MMKV ${operation} failure`): void {
    disk.failures.push({ operation, message });
  },
  /** No files and no open instances, as on a freshly installed app. */
  reset(): void {
    files.clear();
    open.clear();
    disk.failures = [];
  },
};
