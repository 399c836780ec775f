// Entries of a server-driven action list, as plain facts: the entry record, the action record
// the list hands to the screen for an entry, and which icon texts are Feather names. No
// platform code, so tools that check trees outside the app read the entries the same way.
import type { ActionRecord } from '../../../wire/tree';
import { ACTION_TYPES } from '../../../wire/kinds';
import { isRecord } from '../../../wire/read';

export interface ActionListEntry {
  id?: string;
  label?: string;
  icon?: string;
  description?: string;
  style_variant?: string;
  action_type?: string;
  endpoint?: string;
  behavior?: unknown;
  plugin_id?: string;
  metadata?: Record<string, unknown>;
  action_data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Feather names are lowercase letters, digits and hyphens; any other icon text is shown as text. */
export function isFeatherIconName(icon: string): boolean {
  return /^[a-z0-9-]+$/.test(icon);
}

/** Entries of this type run their `action_data.client_action` on the device. */
export function isClientActionEntry(entry: ActionListEntry): boolean {
  return entry.action_type === ACTION_TYPES.clientAction;
}

/** The record handed to the screen for an entry that is not a client action. */
export function recordForEntry(entry: ActionListEntry): ActionRecord {
  const metadata = isRecord(entry.metadata) ? entry.metadata : undefined;
  return {
    action_id: entry.id,
    action_type: entry.action_type,
    endpoint: entry.endpoint,
    metadata,
    behavior: entry.behavior as ActionRecord['behavior'],
    transition_code: metadata?.transition_code,
    plugin_id: entry.plugin_id,
    ...(isRecord(entry.action_data) ? entry.action_data : {}),
  };
}
