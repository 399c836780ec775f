// The credentials registry of the log masking (src/diagnostics/heldCredentials.ts) emptied, as
// at the start of a process: nothing held of any kind.
import type * as HeldCredentials from '../diagnostics/heldCredentials';

type HeldCredentialKind = HeldCredentials.HeldCredentialKind;

/** Every kind the registry holds (the compiler checks that none is missing). */
const KINDS = Object.keys({
  session_token: true,
  refresh_token: true,
  sign_in_code: true,
} satisfies Record<HeldCredentialKind, true>) as HeldCredentialKind[];

/** Forgets every held credential of `registry` (the module instance the suite loaded). */
export function forgetHeldCredentials(registry: typeof HeldCredentials): void {
  for (const kind of KINDS) registry.forgetCredential(kind);
}
