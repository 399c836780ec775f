// What the renderer reads from, and calls back into, the screen that hosts it.
import type {
  ClientActionRequest,
  ClientActionResult,
} from '../../features/clientActions/ClientActionHandler';
import type { Palette } from '../../wire/uiConfig';
import type { ActionRecord, ListItem, UINode } from '../../wire/tree';
import type { RenderCache } from './renderCache';

export interface RenderContext {
  colors: Palette;
  activeTab: string;
  uiTree: UINode | null;
  refreshing: boolean;
  formValues: Record<string, unknown>;
  setFormValue(fieldId: string, value: unknown): void;
  /** The screen's tree fetch in refresh mode (pull-to-refresh). */
  onRefresh(): void;
  handleAction(action: ActionRecord, item: ListItem | null): unknown;
  /** Runs an action list entry's client command (the action list's own handler when absent). */
  runClientAction?(request: ClientActionRequest): Promise<ClientActionResult>;
  /** What the last render pass built, for reuse by the next (the screen keeps one). */
  cache?: RenderCache<RenderContext>;
}
