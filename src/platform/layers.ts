// The shared interface of every platform layer. A layer `name` has its default implementation
// in `name.ts` (what phones run unless `name.native.ts` exists, and what the type checker
// reads) and may have `name.web.ts` (the browser build) and `name.native.ts` (phones, where the
// implementation imports a native-only module). Every variant ends with a `satisfies` check
// against its interface here, so the compiler keeps them interchangeable.
import type React from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import type { AlertButton } from './alertChoice';
import type { DateTimeFieldProps } from './dateTimeFieldTypes';
import type { ShareOutcome, ShareTextOptions } from './shareTypes';
import type { SpeechRecognizer } from './speechRecognizer';

export interface AlertLayer {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Shows the alert and resolves with the index of the pressed button. */
  chooseAlert(title: string, message: string | undefined, buttons: AlertButton[]): Promise<number>;
  /** Mounted once at the root; renders the in-app dialogs where the platform needs them. */
  DialogHost(): React.ReactElement | null;
}

export interface AppVersionLayer {
  getAppVersion(): string;
}

export interface DateTimeFieldLayer {
  DateTimeField(props: DateTimeFieldProps): React.ReactElement;
}

export interface SafeAreaMetricsLayer {
  /**
   * The window's frame and safe-area insets as start-up knows them, so that the safe-area
   * provider draws the app at once instead of a measuring pass later (null: not known).
   */
  initialSafeAreaMetrics(): Metrics | null;
}

export interface GestureRootLayer {
  /** The view at the root of the app that the gesture system's recognizers need. */
  GestureRoot: React.ComponentType<{
    style?: unknown;
    testID?: string;
    children?: React.ReactNode;
  }>;
}

export interface RenderNowLayer {
  /** Applies a state change and renders it (with its effects) before returning, where it can. */
  renderNow(change: () => void): void;
}

export interface LinkingLayer {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  getInitialURL(): Promise<string | null>;
  addURLListener(listener: (url: string) => void): () => void;
}

export interface NetworkReport {
  /** Whether the device has a network connection; null when unknown. */
  isConnected: boolean | null;
  /** The connection type ("wifi", "cellular", "none", ...). */
  type: string;
  /** Whether the internet is reachable; null when unknown. */
  isInternetReachable: boolean | null;
}

export interface NetworkMonitor {
  /** The current state. */
  fetch(): Promise<NetworkReport>;
  /** Calls back on every change; returns the unsubscribe operation. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
}

export interface NetInfoLayer {
  /** The platform's monitor, or null when there is none. */
  getNetworkMonitor(): NetworkMonitor | null;
}

export interface OsInfoLayer {
  getOsName(): string;
  getOsVersion(): string;
}

export interface PaymentSheetError {
  code?: string;
  message?: string;
}

export interface PaymentModule {
  initStripe(params: { publishableKey: string; stripeAccountId?: string }): Promise<void>;
  initPaymentSheet(params: {
    paymentIntentClientSecret: string;
    merchantDisplayName?: string;
  }): Promise<{ error?: PaymentSheetError }>;
  presentPaymentSheet(): Promise<{ error?: PaymentSheetError }>;
}

export interface PaymentSheetLayer {
  /** The payment module; fails where the build has none. */
  loadPaymentModule(): Promise<PaymentModule>;
}

export interface PermissionsLayer {
  requestMicrophonePermission(): Promise<boolean>;
}

export interface RestartLayer {
  restartApp(): Promise<void>;
}

export interface ShareLayer {
  shareText(options: ShareTextOptions): Promise<ShareOutcome>;
}

export interface SpeechLayer {
  createSpeechRecognizer(): SpeechRecognizer;
}

export interface TextFontLayer {
  /**
   * The family to name for text drawn outside the platform's own text elements (vector text,
   * a navigator header); undefined where those draw in the system font anyway.
   */
  TEXT_FONT_FAMILY: string | undefined;
}

export interface SystemToastLayer {
  /** Shows the system's toast; false where the platform has none. */
  showSystemToast(message: string, long: boolean): boolean;
}

export interface WebPageLayer {
  getPagePath(): string | null;
  getQueryParam(name: string): string | null;
  getOrigin(): string | null;
  getHost(): string | null;
  loadInSamePage(url: string): void;
  removeQueryParam(name: string): void;
  openNewWindow(url: string): void;
  /** The page's address: its path and query ("/?endpoint=..."), or null without a page. */
  getPageAddress(): string | null;
  /** Calls `listener` whenever the browser moves to another history entry (Back, Forward). */
  onAddressMoved(listener: () => void): () => void;
  /** Shows another address for the current history entry (its state kept), without a load. */
  replacePageAddress(address: string): void;
}

export interface SignInHistoryLayer {
  /** The page is about to load the identity provider's page in its own tab. */
  noteSignInDeparture(): void;
  /**
   * At process entry: when the page was opened by a return from sign-in (`returned`, or a
   * departure noted before), Back from here stays in the app instead of reaching the
   * identity provider's spent page.
   */
  keepBackInsideApp(returned: boolean): void;
}

/** Why the page may have its connection back: the browser went online, or the page is shown again. */
export type ReconnectCause = 'online' | 'visible';

export interface ReconnectLayer {
  /** Calls back when the connection may be back; returns the remover. */
  subscribeReconnect(listener: (cause: ReconnectCause) => void): () => void;
}

export interface KeptStoreLayer {
  /** The stored text, or null when the entry is absent. */
  readKept(name: string): Promise<string | null>;
  /** Writes (or replaces) the entry. */
  writeKept(name: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry succeeds. */
  removeKept(name: string): Promise<void>;
  /** The names of the stored entries. */
  keptNames(): Promise<string[]>;
  /** Removes every entry (and the key they were encrypted with, where the layer can). */
  clearKept(): Promise<void>;
}

export interface OnlineStateLayer {
  /** True when the platform itself reports that it has no network (the browser's `onLine`). */
  platformReportsOffline(): boolean;
}

export interface AfterPaintLayer {
  /** Runs `work` once the next frame has been painted; returns the canceller. */
  afterPaint(work: () => void): () => void;
}

export interface ShellWorkerLayer {
  /** Registers the worker that keeps the page's shell for offline use (browser build only). */
  registerShellWorker(): void;
}
