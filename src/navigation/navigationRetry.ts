// Resetting the navigation to one route from outside any screen, when the navigation handle may
// not be ready yet (just after start, or while the navigator remounts): ask again after waits of
// 100, 200, 400, 800 and 1600 ms (each doubling, at most 2000), optionally once more later.
import { RootNavigation } from './RootNavigation';

export interface ResetRetryOptions {
  /** Lines of the log; `prefix` opens each ("[ApiClient]", "[App]"). */
  prefix: string;
  /** Logged after the reset, e.g. "✅ Reset to GenericRender for re-auth". */
  done(attempt: number): string;
  /** Logged (as an error) when the last regular attempt found the handle not ready. */
  gaveUp: string;
  /** A last attempt this long after giving up, with its success and failure lines. */
  late?: { waitMs: number; done: string; failed: string };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `reset` once the handle is ready; never fails (the outcome shows in the log). */
export async function resetWhenReady(
  reset: () => void,
  options: ResetRetryOptions,
  firstAttempt = 1,
  maxAttempts = 5,
): Promise<void> {
  const { prefix } = options;
  for (let attempt = firstAttempt; ; attempt += 1) {
    const wait = Math.min(100 * 2 ** (attempt - 1), 2000);
    await sleep(wait);
    if (RootNavigation.isReady()) {
      reset();
      console.log(`${prefix} ${options.done(attempt)}`);
      return;
    }
    if (attempt < maxAttempts) {
      console.log(
        `${prefix} Navigation not ready, retrying in ${wait * 2}ms (attempt ${attempt}/${maxAttempts})`,
      );
      continue;
    }
    console.error(`${prefix} ${options.gaveUp}`);
    if (!options.late) return;
    await sleep(options.late.waitMs);
    if (RootNavigation.isReady()) {
      reset();
      console.log(`${prefix} ${options.late.done}`);
    } else {
      console.error(`${prefix} ${options.late.failed}`);
    }
    return;
  }
}

const SIGN_IN_RESET: ResetRetryOptions = {
  prefix: '[ApiClient]',
  done: (attempt) => `✅ Reset to GenericRender for re-auth (attempt ${attempt})`,
  gaveUp: '❌ Navigation not ready after max retries - user may be stuck',
  late: {
    waitMs: 3000,
    done: '✅ Late redirect to GenericRender succeeded',
    failed: '❌ CRITICAL: Cannot redirect to GenericRender - app state may be corrupted',
  },
};

/**
 * After a forced sign-out: back to a stack of one `GenericRender`, whose fresh state request
 * (now without a token) lets the backend offer sign-in again.
 */
export function returnToGenericRender(attempt = 1, maxAttempts = 5): Promise<void> {
  return resetWhenReady(
    () => RootNavigation.reset('GenericRender'),
    SIGN_IN_RESET,
    attempt,
    maxAttempts,
  );
}
