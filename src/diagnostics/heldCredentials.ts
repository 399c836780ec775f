// The credentials the app holds at this moment (session token, refresh token, the one-time
// sign-in code being exchanged), as the session side reports them. The masking hides their
// exact values wherever they appear in a line, whatever their shape, so that a backend echoing
// one of them back in an error detail does not put it into a log.
//
// The session side tells this registry what it holds (the token store on every save, read and
// removal; the sign-in flow for the code); nothing here reads the session side.

export type HeldCredentialKind = 'session_token' | 'refresh_token' | 'sign_in_code';

/** Shorter values are not credentials, and masking them would hide ordinary words. */
export const MIN_HELD_LENGTH = 8;

// The current value of each kind and the one it replaced: a request sent with the previous
// token may still be answered (and echoed) after a refresh.
const KEPT_PER_KIND = 2;

const held = new Map<HeldCredentialKind, string[]>();
let forms: string[] = [];
let version = 0;
const listeners = new Set<() => void>();

/** The spellings a value takes in log lines: as it is, URL-encoded, and escaped inside JSON. */
function spellings(value: string): string[] {
  const out = new Set<string>([value]);
  try {
    out.add(encodeURIComponent(value));
  } catch {
    // A lone surrogate has no URL-encoded form.
  }
  out.add(JSON.stringify(value).slice(1, -1));
  return [...out];
}

function rebuild(): void {
  const all = new Set<string>();
  for (const values of held.values()) {
    for (const value of values) for (const form of spellings(value)) all.add(form);
  }
  // Longest first, so that a value holding another one is masked as a whole.
  forms = [...all].sort((a, b) => b.length - a.length);
  version += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener's failure must not stop the registration.
    }
  }
}

/** The session side holds this value now (none: it holds nothing of this kind). */
export function holdCredential(kind: HeldCredentialKind, value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_HELD_LENGTH) {
    if (value === null || value === undefined) forgetCredential(kind);
    return;
  }
  const values = held.get(kind) ?? [];
  if (values[0] === value) return;
  held.set(kind, [value, ...values.filter((v) => v !== value)].slice(0, KEPT_PER_KIND));
  rebuild();
}

/** The session side no longer holds any value of this kind. */
export function forgetCredential(kind: HeldCredentialKind): void {
  if (!held.has(kind)) return;
  held.delete(kind);
  rebuild();
}

/** Changes whenever the held values change (for caches of texts found clean). */
export function heldCredentialsVersion(): number {
  return version;
}

/** Called after every change of the held values. Returns the remover. */
export function onHeldCredentialsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether any credential is held at all. */
export function anyHeldCredential(): boolean {
  return forms.length > 0;
}

/** Whether the text holds a held value in any of its spellings. */
export function holdsHeldCredential(text: string): boolean {
  for (const form of forms) if (text.includes(form)) return true;
  return false;
}

/** The text with every held value, in any of its spellings, replaced by the mask. */
export function hideHeldCredentials(text: string, mask: string): string {
  let out = text;
  for (const form of forms) {
    if (out.includes(form)) out = out.split(form).join(mask);
  }
  return out;
}
