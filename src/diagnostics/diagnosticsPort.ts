// What the diagnostics need from the layers above them, handed over at start-up (when the
// HTTP client's session port is connected, src/app/sessionWiring.ts): who is signed in (for the
// boundary log and the error reports), how an error batch reaches the backend, and the named
// styles the log viewer draws with. Diagnostics sit at the bottom of the app and import none of
// those layers themselves.

/** The user as the diagnostics record it. */
export interface DiagnosticsUser {
  id?: string;
  org_id?: string;
  role?: string;
}

export interface DiagnosticsPort {
  /**
   * The session's user without waiting: the user, null when there is no session, undefined when
   * only a read of the store can tell.
   */
  peekSessionUser(): DiagnosticsUser | null | undefined;
  /** The session's user, read from the store when needed. */
  readSessionUser(): Promise<DiagnosticsUser | null>;
  /** The signed-in user as the app holds it (with the role in use). */
  readSignedInUser(): Promise<DiagnosticsUser | null>;
  /** Posts a batch of error reports to the backend. */
  sendErrorBatch(path: string, body: unknown): Promise<unknown>;
  /** A named style of the style registry (fails for an unknown name, as the registry does). */
  styleOf(name: string): Record<string, unknown>;
}

const NOT_CONNECTED = 'Diagnostics are not connected to the app yet';

/** Before start-up has connected the app: nobody is signed in and nothing can be sent. */
const unconnected: DiagnosticsPort = {
  peekSessionUser: () => null,
  readSessionUser: async () => null,
  readSignedInUser: async () => null,
  sendErrorBatch: () => Promise.reject(new Error(NOT_CONNECTED)),
  styleOf: () => ({}),
};

let port: DiagnosticsPort = unconnected;

/** Connects the diagnostics to the app (start-up does this once, as early as it can). */
export function connectDiagnostics(connected: DiagnosticsPort): void {
  port = connected;
}

export function diagnosticsPort(): DiagnosticsPort {
  return port;
}
