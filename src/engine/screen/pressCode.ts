// The screen's press code (./pressModules.ts). Phones carry one bundle: it is there at once.
// The browser build fetches it as a chunk of its own (pressCode.web.ts).
import { pressModules, type PressModules } from './pressModules';

/** Runs `run` with the press code (at once). */
export function withPressCode<T>(run: (code: PressModules) => T): T | Promise<T> {
  return run(pressModules);
}

/** Starts loading the press code (nothing to load here). */
export function preloadPressCode(): void {}
