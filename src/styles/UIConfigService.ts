// Holds the server's UI configuration: styles (handed to AppStyles), palette, icon library and
// node types; loads it once at launch and announces changes to subscribers.
import { apiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { AppStyles } from './AppStyles';
import type { NodeTypeEntry, Palette, UIConfigRecord } from '../wire/uiConfig';
import { isRecord } from '../wire/read';
import { CONTRACT_HEADER, contractHeaderValue } from '../wire/speaks';

type Listener = () => void;

export class UIConfigService {
  /**
   * Null until a load or a pushed partial supplies a record, and again after `clear`.
   */
  private static config: UIConfigRecord | null = null;
  /**
   * Means that a load has ended or a partial was applied, not that it succeeded: a failed fetch
   * sets it as well.
   */
  private static isInitialized = false;
  private static errorMode = false;
  private static errorMessage: string | null = null;
  /**
   * Starts at 0 and grows by one per announced change. `clear` leaves it alone, so a number is not
   * reused after a refresh.
   */
  private static configVersion = 0;
  private static readonly listeners = new Set<Listener>();

  static async initialize(): Promise<void> {
    console.log('[UIConfigService] Initializing...');
    await UIConfigService.fetchServerConfig();
  }

  /**
   * Loads the record, fills the style registry and then notifies. Any failure on the way,
   * including the errors thrown inside the `try`, ends in the `catch`, which enters error mode and
   * rejects the caller's promise.
   */
  static async fetchServerConfig(): Promise<void> {
    console.log('[UIConfigService] Fetching UI config for app: orvanta');
    try {
      // The one request that says what this client speaks (version, kinds, directives).
      const body = await apiClient.get<UIConfigRecord>('/ui-config', {
        timeout: 5000,
        headers: { [CONTRACT_HEADER]: contractHeaderValue() },
      });
      // Widened to `unknown` because the type argument on `get` is no runtime check: the body may
      // still be null or blank text.
      const raw: unknown = body;
      if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) {
        throw new Error('Invalid response from backend');
      }
      UIConfigService.config = body;
      UIConfigService.isInitialized = true;
      UIConfigService.errorMode = false;
      UIConfigService.errorMessage = null;
      const styles = isRecord(body) ? body.styles : undefined;
      const count = isRecord(styles) ? Object.keys(styles).length : 0;
      console.log('[UIConfigService] UI config loaded - ' + count + ' flat styles');
      // Only a missing or non-object `styles` fails. An empty object passes and gives a registry
      // in which every lookup throws.
      if (!isRecord(styles)) throw new Error('Server returned no styles');
      // Filled before subscribers run, so a listener that looks up a style gets the new set.
      AppStyles.initialize(styles as UIConfigRecord['styles'] & object);
      UIConfigService.notifyListeners();
    } catch (error) {
      // An empty answer is this service's own failure ("Invalid response from backend"), not
      // the client's generic one for answers it cannot read.
      const message = isEmptyAnswer(error)
        ? 'Invalid response from backend'
        : error instanceof Error
          ? error.message
          : 'Unknown error';
      console.error('[UIConfigService] Failed to fetch UI config:', message);
      UIConfigService.errorMode = true;
      UIConfigService.errorMessage = 'Cannot connect to server: ' + message;
      // Set on failure too; `errorMode` is what tells this state from a successful load.
      UIConfigService.isInitialized = true;
      console.log('[UIConfigService] Entered ERROR MODE');
      // The original error is passed on unchanged, except for an empty answer, where the client's
      // generic text is swapped for this service's own.
      throw isEmptyAnswer(error) ? new Error(message) : error;
    }
  }

  static isInErrorMode(): boolean {
    return UIConfigService.errorMode;
  }

  static getErrorMessage(): string | null {
    return UIConfigService.errorMessage;
  }

  static isLoaded(): boolean {
    return (
      UIConfigService.isInitialized && UIConfigService.config !== null && !UIConfigService.errorMode
    );
  }

  /**
   * Error mode is tested first because a failed load also counts as initialized. After `clear`
   * both flags are false, so the second error is the one thrown.
   */
  static assertNotInErrorMode(): void {
    if (UIConfigService.errorMode) throw new Error('UIConfigService: In error mode');
    if (!UIConfigService.isInitialized || !UIConfigService.config) {
      throw new Error('UIConfigService: Not initialized');
    }
  }

  /**
   * The guarded way to the record for the getters below. The cast holds because the assertion has
   * already thrown on null.
   */
  private static record(): UIConfigRecord {
    UIConfigService.assertNotInErrorMode();
    return UIConfigService.config as UIConfigRecord;
  }

  /** The whole record held, or null (the tree preview checks it). Not guarded. */
  static getConfigRecord(): UIConfigRecord | null {
    return UIConfigService.config;
  }

  static getColors(): Palette {
    const colors = UIConfigService.record().colors;
    if (!colors) throw new Error('UIConfigService: Colors not available');
    return colors;
  }

  /**
   * Only undefined counts as absent; a null sent by the server is returned as it is.
   */
  static getIconLibrary(): unknown {
    const record = UIConfigService.record();
    if (record.icon_library === undefined) {
      throw new Error('UIConfigService: icon_library not available from server');
    }
    return record.icon_library;
  }

  /**
   * The own-property check keeps names such as "constructor" from finding something on the
   * object's prototype. An entry without fields is treated like a missing one, so `{}` throws as
   * well.
   */
  static getNodeTypeConfig(name: string): NodeTypeEntry {
    const nodeTypes = UIConfigService.record().node_types;
    if (!nodeTypes) throw new Error('UIConfigService: node_types not available from server');
    const entry = Object.prototype.hasOwnProperty.call(nodeTypes, name)
      ? nodeTypes[name]
      : undefined;
    if (!isRecord(entry) || Object.keys(entry).length === 0) {
      throw new Error(`UIConfigService: No config for node_type "${name}"`);
    }
    return entry;
  }

  /**
   * An empty string counts as no badge and throws, as it does for the color below.
   */
  static getBadge(name: string): string {
    const badge = UIConfigService.getNodeTypeConfig(name).badge;
    if (!badge) throw new Error(`UIConfigService: No badge for node_type "${name}"`);
    return badge;
  }

  static getColor(name: string): string {
    const color = UIConfigService.getNodeTypeConfig(name).color;
    if (!color) throw new Error(`UIConfigService: No color for node_type "${name}"`);
    return color;
  }

  /**
   * The icon is optional, so null or a missing field gives undefined. An unknown node type still
   * throws, from `getNodeTypeConfig`.
   */
  static getIcon(name: string): string | undefined {
    return UIConfigService.getNodeTypeConfig(name).icon ?? undefined;
  }

  static getVersion(): number {
    return UIConfigService.configVersion;
  }

  /**
   * Listeners are kept in a Set, so a callback added twice is called once per change. Subscribing
   * does not call it with the present state.
   */
  static subscribe(listener: Listener): () => void {
    UIConfigService.listeners.add(listener);
    // Each returned operation removes the listener once: called again after the same callback
    // has been subscribed anew, it must not take away that newer subscription.
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      UIConfigService.listeners.delete(listener);
    };
  }

  static notifyListeners(): void {
    // Raised before the listeners run, so one that reads `getVersion` sees the new number.
    UIConfigService.configVersion += 1;
    console.log('[UIConfigService] Config updated, version=' + UIConfigService.configVersion);
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // change who is called in it.
    for (const listener of [...UIConfigService.listeners]) listener();
  }

  /**
   * Merges top-level keys over the held record and leaves error mode. With `{ colors: { primary:
   * '#000' } }`, styles and node types stay, but the whole former palette is replaced. Null or
   * undefined changes nothing and notifies nobody.
   */
  static setConfigFromResponse(partial: Partial<UIConfigRecord> | null | undefined): void {
    if (!partial) {
      console.warn('[UIConfigService] setConfigFromResponse called with null');
      return;
    }
    console.log('[UIConfigService] Setting config from response');
    UIConfigService.config = { ...(UIConfigService.config ?? {}), ...partial };
    UIConfigService.isInitialized = true;
    UIConfigService.errorMode = false;
    UIConfigService.errorMessage = null;
    // Without styles in the partial, the registry keeps the set it has.
    if (isRecord(partial.styles)) AppStyles.initialize(partial.styles);
    UIConfigService.notifyListeners();
  }

  /**
   * Drops the record and the registry's styles together. Listeners stay subscribed and are not
   * called.
   */
  static clear(): void {
    console.log('[UIConfigService] Clearing config');
    UIConfigService.config = null;
    UIConfigService.isInitialized = false;
    UIConfigService.errorMode = false;
    UIConfigService.errorMessage = null;
    AppStyles.reset();
  }

  /**
   * Clears first, so getters and style lookups throw until the new answer is in. If the fetch
   * fails, the old configuration does not come back and the promise rejects.
   */
  static async refresh(): Promise<void> {
    console.log('[UIConfigService] Refreshing');
    UIConfigService.clear();
    await UIConfigService.initialize();
  }
}

/** A successful status whose body is empty (or only white space), which the client refused. */
function isEmptyAnswer(error: unknown): boolean {
  // Anything but the client's own error, such as a plain `Error` thrown in the `try`, keeps its
  // message.
  if (!(error instanceof ApiError)) return false;
  const { statusCode, data } = error;
  // A 200 with "  \n" matches; a 200 with an HTML page does not, and neither does a 503 with an
  // empty body.
  return statusCode >= 200 && statusCode < 300 && typeof data === 'string' && data.trim() === '';
}
