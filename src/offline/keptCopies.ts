// The last good answers of the screens, kept so that they can still be shown without a
// connection. A copy belongs to one signed-in user (the owner) and one request (the key: the
// path as sent, role included), and is kept in the platform's encrypted store
// (../platform/keptStore): the browser's AES-GCM IndexedDB store, the phone's encrypted MMKV.
//
// Layout: one entry "index" lists the copies (owner, key, when, size); each copy is an entry of
// its own under a random name, holding the owner, the key, the moment and the answer. Names
// carry nothing readable; everything else is encrypted by the store.
//
// Never kept: an answer carrying a credential (a session token, any token, a session record, a
// secret) or a path with a one-time code. Bounded by the build settings (./settings.ts): the
// number of copies and their total size (the oldest go first) and their age (an older copy is
// not shown, and removed).
//
// Keeping runs after the answer has been painted (../platform/afterPaint), so it never delays
// a screen. Changes of the store run one at a time; forgetting the copies (at every sign-out,
// and when another user signs in) drops every keep prepared before it.
import { afterPaint } from '../platform/afterPaint';
import { clearKept, keptNames, readKept, removeKept, writeKept } from '../platform/keptStore';
import { boundsFromSettings, type KeptCopyBounds } from './settings';

const TAG = '[KeptCopies]';
const INDEX_NAME = 'index';
const COPY_PREFIX = 'copy-';

export interface KeptCopy {
  body: unknown;
  /** When the answer arrived (ms since the epoch). */
  savedAt: number;
}

interface IndexEntry {
  id: string;
  owner: string;
  key: string;
  savedAt: number;
  size: number;
}

interface StoredCopy {
  owner: string;
  key: string;
  savedAt: number;
  body: unknown;
}

// A field that holds a credential, anywhere in the answer: a session token (`jwt`), any token,
// a session record, a secret or a password.
const CREDENTIAL_FIELD =
  /"(?:jwt|jwt_token|session|session_token|token|access_token|refresh_token|id_token|[a-z_]*secret|password|api_key)"\s*:/i;
// A signed token as a value ("eyJ…" header, a dot, a payload, a dot).
const SIGNED_TOKEN = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\./;
// A path with a one-time code (`code` query parameter).
const ONE_TIME_CODE = /[?&]code=/;

/** Why an answer's JSON text may not be kept, or null when it may. */
export function refusalOf(key: string, text: string): string | null {
  if (ONE_TIME_CODE.test(key)) return 'a path with a one-time code';
  if (CREDENTIAL_FIELD.test(text) || SIGNED_TOKEN.test(text)) return 'it carries a credential';
  if (ONE_TIME_CODE.test(text)) return 'it names a path with a one-time code';
  return null;
}

/** The bounds of the build's settings, read when they are needed. */
function bounds(): KeptCopyBounds {
  return boundsFromSettings();
}

function now(): number {
  return Date.now();
}

/** Bumped by every forgetting: work prepared before it stores nothing. */
let generation = 0;
let queue: Promise<unknown> = Promise.resolve();
const scheduled = new Set<() => void>();
let counter = 0;

/** Runs store work one piece at a time; a failure ends only its own piece. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

function newId(): string {
  counter += 1;
  return Math.random().toString(36).slice(2, 12) + now().toString(36) + counter.toString(36);
}

function isEntry(value: unknown): value is IndexEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.key === 'string' &&
    typeof e.savedAt === 'number' &&
    typeof e.size === 'number'
  );
}

/** The index; an index that is absent or cannot be read counts as empty. */
async function readIndex(): Promise<IndexEntry[]> {
  let text: string | null;
  try {
    text = await readKept(INDEX_NAME);
  } catch (error) {
    console.warn(TAG + ' The index of kept copies could not be read - starting afresh:', error);
    return [];
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * Writes the index, then removes every stored copy it no longer lists (replaced, evicted,
 * expired, or left behind by an interrupted write).
 */
async function writeIndex(entries: IndexEntry[]): Promise<void> {
  await writeKept(INDEX_NAME, JSON.stringify(entries));
  const listed = new Set(entries.map((e) => COPY_PREFIX + e.id));
  const names = await keptNames();
  for (const name of names) {
    if (name !== INDEX_NAME && !listed.has(name)) await removeKept(name);
  }
}

function expired(entry: IndexEntry): boolean {
  return now() - entry.savedAt > bounds().maxAgeMs;
}

/** The entries kept within the bounds: the newest first, until count or size is reached. */
function withinBounds(entries: IndexEntry[]): IndexEntry[] {
  const { maxCopies, maxChars } = bounds();
  const newestFirst = [...entries].sort((a, b) => b.savedAt - a.savedAt);
  const kept: IndexEntry[] = [];
  let chars = 0;
  for (const entry of newestFirst) {
    if (kept.length >= maxCopies || chars + entry.size > maxChars) break;
    kept.push(entry);
    chars += entry.size;
  }
  return kept;
}

async function store(owner: string, key: string, body: unknown, savedAt: number, started: number) {
  if (started !== generation) return;
  let text: string;
  try {
    text = JSON.stringify({ owner, key, savedAt, body } satisfies StoredCopy);
  } catch {
    return;
  }
  const refusal = refusalOf(key, text);
  const tooLarge = text.length > bounds().maxChars;
  const entries = await readIndex();
  const others = entries.filter((e) => !(e.owner === owner && e.key === key) && !expired(e));
  if (refusal || tooLarge) {
    // An earlier copy of the same request would no longer be the last good answer.
    if (others.length !== entries.length) await writeIndex(others);
    return;
  }
  const entry: IndexEntry = { id: newId(), owner, key, savedAt, size: text.length };
  await writeKept(COPY_PREFIX + entry.id, text);
  if (started !== generation) {
    await removeKept(COPY_PREFIX + entry.id);
    return;
  }
  await writeIndex(withinBounds([entry, ...others]));
}

/**
 * A ticket for a request about to be sent: a copy of its answer is kept only when no copies
 * were forgotten (a sign-out, a sign-in) between the ticket and the keep.
 */
export function copyTicket(): number {
  return generation;
}

/**
 * Keeps `body` as the last good answer of `key` for `owner`, once the screen has been painted,
 * unless copies were forgotten since `ticket`. Returns at once; failures are logged and lose
 * nothing but the copy.
 */
export function keepCopy(owner: string, key: string, body: unknown, ticket = generation): void {
  const started = ticket;
  if (started !== generation) return;
  const savedAt = now();
  const cancel = afterPaint(() => {
    scheduled.delete(cancel);
    void serial(() => store(owner, key, body, savedAt, started)).catch((error: unknown) => {
      console.warn(TAG + ' An answer could not be kept for offline use:', error);
    });
  });
  scheduled.add(cancel);
}

/** The kept copy of `key` for `owner`, or null (none, expired, or not readable). */
export function readCopy(owner: string, key: string): Promise<KeptCopy | null> {
  return serial(async () => {
    const entries = await readIndex();
    const entry = entries.find((e) => e.owner === owner && e.key === key);
    if (!entry) return null;
    if (expired(entry)) {
      await writeIndex(entries.filter((e) => !expired(e)));
      return null;
    }
    const text = await readKept(COPY_PREFIX + entry.id);
    if (!text) return null;
    const stored = JSON.parse(text) as Partial<StoredCopy>;
    // The copy must be the one the index names (never another user's).
    if (stored.owner !== owner || stored.key !== key) return null;
    return { body: stored.body, savedAt: entry.savedAt };
  }).catch((error: unknown) => {
    console.warn(TAG + ' A kept copy could not be read:', error);
    return null;
  });
}

/** Drops every keep prepared so far (and every ticket given): they store nothing. */
export function dropPreparedCopies(): void {
  generation += 1;
  for (const cancel of scheduled) cancel();
  scheduled.clear();
}

/**
 * Forgets every kept copy, of every user, and the store's key where it has one (a sign-out).
 * Never fails: a store that cannot be cleared is reported, and keeps prepared before are
 * dropped all the same.
 */
export function forgetAllCopies(): Promise<void> {
  dropPreparedCopies();
  return serial(() => clearKept()).catch((error: unknown) => {
    console.warn(TAG + ' The kept copies could not be cleared:', error);
  });
}

/** Whose copies a signed-in user's are: the user's id, else e-mail; null when neither. */
export function copyOwnerOf(
  user: { id?: unknown; email?: unknown } | null | undefined,
): string | null {
  const id = typeof user?.id === 'string' ? user.id : '';
  const email = typeof user?.email === 'string' ? user.email : '';
  return id || email || null;
}

/**
 * Forgets the copies of everyone but `user` (all of them when the user is not known), as a
 * sign-in does: a user never sees what was kept for another. Never fails.
 */
export function forgetOtherUsersCopies(
  user: { id?: unknown; email?: unknown } | null | undefined,
): Promise<void> {
  return forgetCopiesOfOthers(copyOwnerOf(user));
}

function forgetCopiesOfOthers(owner: string | null): Promise<void> {
  if (owner === null) return forgetAllCopies();
  // A keep prepared for the previous session must not land after the sign-in.
  dropPreparedCopies();
  return serial(async () => {
    const entries = await readIndex();
    if (entries.every((e) => e.owner === owner)) return;
    const own = entries.filter((e) => e.owner === owner);
    if (own.length === 0) await clearKept();
    else await writeIndex(own);
  }).catch((error: unknown) => {
    console.warn(TAG + " Another user's kept copies could not be cleared:", error);
  });
}

/** Settles when the store work started so far has ended (keeps not yet started are not waited for). */
export function copiesSettled(): Promise<void> {
  return serial(async () => undefined);
}
