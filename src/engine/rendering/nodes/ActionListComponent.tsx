// A list of actions as large coloured buttons, optionally under a header with a title, a
// subtitle and a greeting. Client actions run on the device; every other entry is handed back
// to the screen, which dispatches it. The calendar-sync entry follows the user's sync status.
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiClient } from '../../../api/ApiClient';
import { SessionService } from '../../../auth/SessionService';
import type { ActionRecord } from '../../../wire/tree';
import { AppStyles } from '../../../styles/AppStyles';
import {
  ClientActionHandler,
  type ClientActionRequest,
  type ClientActionResult,
} from '../../../features/clientActions/ClientActionHandler';
import type { CalendarSyncStatusResponse } from '../../../wire/leadActions';
import {
  isClientActionEntry,
  isFeatherIconName,
  recordForEntry,
  type ActionListEntry,
} from './actionListEntries';
import { VersionBadge } from './VersionBadge';
import { isRecord } from '../../../wire/read';
import { ACTION_TYPES } from '../../../wire/kinds';

export { isFeatherIconName, recordForEntry, type ActionListEntry };

export interface ActionListConfig {
  title?: string;
  subtitle?: string;
  greeting?: string;
  user_name?: string;
  user_email?: string;
  actions: ActionListEntry[];
}

export interface ActionListComponentProps {
  config: ActionListConfig;
  onActionComplete(record: ActionRecord): unknown;
  /** Runs an entry's client command; ClientActionHandler by default (the tree preview records it). */
  runClientAction?(request: ClientActionRequest): Promise<ClientActionResult>;
}

export type CalendarStatus = 'loading' | 'needs_auth' | 'active' | 'expired';

const VARIANT_BACKGROUND: Record<string, string> = {
  primary: 'bgPrimary',
  secondary: 'bgSecondary',
  danger: 'bgError',
  success: 'bgSuccess',
  warning: 'bgWarning',
};

export function variantBackground(variant: string | undefined): string {
  return (variant && VARIANT_BACKGROUND[variant]) || 'bgPrimary';
}

function isCalendarEntry(entry: ActionListEntry): boolean {
  return isRecord(entry.action_data) && entry.action_data.transition_code === 'calendar_sync';
}

export function decideCalendarStatus(
  response: CalendarSyncStatusResponse | null | undefined,
): CalendarStatus {
  if (!response || !response.oauth_connected) return 'needs_auth';
  if (response.sync_enabled && response.webhook_status === 'active') return 'active';
  const days = response.days_until_expiration;
  if (typeof days === 'number' && days <= 0) return 'expired';
  return 'needs_auth';
}

async function fetchCalendarStatus(actions: ActionListEntry[]): Promise<CalendarStatus> {
  if (!actions.some(isCalendarEntry)) return 'needs_auth';
  try {
    const orgId = await SessionService.getOrgId();
    if (!orgId) {
      console.warn('[ActionListComponent] No org_id in session, cannot fetch calendar status');
      return 'needs_auth';
    }
    console.debug('[ActionListComponent] Fetching calendar sync status for org:', orgId);
    const response = await apiClient.get<CalendarSyncStatusResponse>(
      '/orgs/' + encodeURIComponent(orgId) + '/calendar-sync/user-status',
    );
    console.debug('[ActionListComponent] Calendar sync status:', response);
    return decideCalendarStatus(response);
  } catch (error) {
    console.debug(
      '[ActionListComponent] Calendar sync status check failed:',
      error instanceof Error ? error.message : error,
    );
    return 'needs_auth';
  }
}

interface EntryRun {
  runClientAction?: ActionListComponentProps['runClientAction'];
  onActionComplete: ActionListComponentProps['onActionComplete'];
  /** Ends the press (the buttons are usable again). */
  clear(): void;
}

/**
 * Carries out a pressed entry: a client command runs on the device (and may ask the screen to
 * navigate afterwards); every other entry is handed to the screen. The press ends before the
 * navigation a client command asks for, and after the screen has handled any other entry.
 */
async function runEntry(
  entry: ActionListEntry,
  { runClientAction, onActionComplete, clear }: EntryRun,
): Promise<void> {
  try {
    if (isClientActionEntry(entry)) {
      const data = isRecord(entry.action_data) ? entry.action_data : {};
      const run = runClientAction ?? ((r) => ClientActionHandler.executeAction(r));
      const result = await run({
        action_id: entry.id,
        action_type: ACTION_TYPES.clientAction,
        label: entry.label,
        client_action: data.client_action as string | undefined,
        confirmation: data.confirmation as never,
        style: entry.style_variant,
      });
      clear();
      if (result.success && result.requiresNavigation) {
        await onActionComplete({ action_id: entry.id, navigate_to: result.requiresNavigation });
      }
      return;
    }
    if (entry.action_type === 'external_action') {
      const data = isRecord(entry.action_data) ? entry.action_data : {};
      console.debug('[ActionListComponent] External action:', data.transition_code);
    }
    await onActionComplete(recordForEntry(entry));
    clear();
  } catch (error) {
    console.error('[ActionListComponent] Action failed:', error);
    clear();
  }
}

interface Shown {
  label?: string;
  icon?: string;
  variant: string;
}

function shownFor(entry: ActionListEntry, status: CalendarStatus): Shown {
  if (isCalendarEntry(entry)) {
    if (status === 'active')
      return { label: 'Calendar Synced', icon: 'check-circle', variant: 'success' };
    if (status === 'expired')
      return { label: 'Refresh Calendar Sync', icon: 'refresh-cw', variant: 'warning' };
  }
  return { label: entry.label, icon: entry.icon, variant: entry.style_variant || 'default' };
}

const s = (name: string) => AppStyles.get(name);

/** Height of the strip under the list that holds the version badge in its corner. */
export const VERSION_BADGE_STRIP = 36;

function listKey(actions: ActionListEntry[]): string {
  try {
    return JSON.stringify(actions);
  } catch {
    return String(actions.length);
  }
}

export function ActionListComponent({
  config,
  onActionComplete,
  runClientAction,
}: ActionListComponentProps) {
  const given = config.actions;
  const actions = useMemo(
    () => (Array.isArray(given) ? (given.filter(isRecord) as ActionListEntry[]) : []),
    [given],
  );
  const actionsKey = useMemo(() => listKey(actions), [actions]);
  const [handling, setHandling] = useState<string | null>(null);
  const busy = useRef(false);
  const [calendarStatus, setCalendarStatus] = useState<CalendarStatus>('loading');

  // The calendar status of the list on screen; a different list of actions (by content, not
  // by identity) fetches it again.
  const fetchStatus = useEffectEvent(() => fetchCalendarStatus(actions));
  useEffect(() => {
    let live = true;
    fetchStatus().then((status) => {
      if (live) setCalendarStatus(status);
    });
    return () => {
      live = false;
    };
  }, [actionsKey]);

  const press = async (entry: ActionListEntry, key: string) => {
    if (busy.current) return;
    busy.current = true;
    setHandling(key);
    await runEntry(entry, {
      runClientAction,
      onActionComplete,
      clear: () => {
        busy.current = false;
        setHandling(null);
      },
    });
  };

  const inverse = (s('textInverse') as { color?: string }).color;
  const buttons = actions.map((entry, index) => {
    const key = typeof entry.id === 'string' && entry.id ? entry.id : `entry-${index}`;
    const shown = shownFor(entry, calendarStatus);
    const icon = typeof shown.icon === 'string' && shown.icon ? shown.icon : null;
    return (
      <Pressable
        key={key}
        testID={'action-' + (entry.id ?? '')}
        // Named by what it shows (label, then description; the icon is hidden from the name),
        // so that the name holds every word a speech-control user reads off the button.
        accessibilityRole="button"
        disabled={handling !== null}
        onPress={() => press(entry, key)}
        style={({ pressed }) => [
          s('actionButton'),
          s(variantBackground(shown.variant)),
          s('mb8'),
          pressed ? { opacity: 0.7 } : null,
        ]}
      >
        <View style={[s('row'), s('alignCenter'), s('flex1')]}>
          {icon ? (
            isFeatherIconName(icon) ? (
              <Feather
                name={icon as never}
                size={24}
                color={inverse}
                style={s('mr12')}
                aria-hidden
              />
            ) : (
              <Text style={[s('mr12'), s('iconEmoji')]} aria-hidden>
                {icon}
              </Text>
            )
          ) : null}
          <View style={s('flex1')}>
            <Text style={[s('actionButtonText'), s('textInverse')]}>{shown.label}</Text>
            {entry.description ? (
              // On the coloured button the subtle inverse colour reads; the muted text colour
              // is made for light backgrounds.
              <Text style={[s('bodySmall'), s('textInverseSubtle'), s('mt2')]}>
                {entry.description}
              </Text>
            ) : null}
          </View>
          {handling === key ? <ActivityIndicator size="small" color={inverse} /> : null}
        </View>
      </Pressable>
    );
  });

  const hasHeader = !!(config.title || config.subtitle || config.greeting || config.user_name);
  if (!hasHeader) {
    if (actions.length === 0) return null;
    return <View style={s('flex1')}>{buttons}</View>;
  }
  return (
    <SafeAreaView edges={['top']} style={[s('flex1'), s('bgBackground')]}>
      <View style={[s('px20'), s('pt20'), s('pb16')]}>
        {config.title ? <Text style={[s('title'), s('textPrimary')]}>{config.title}</Text> : null}
        {config.subtitle ? (
          <Text style={[s('bodyText'), s('mt4'), s('textSecondary')]}>{config.subtitle}</Text>
        ) : null}
        {config.greeting || config.user_name ? (
          <View style={s('mt16')}>
            <Text style={[s('sectionTitle'), s('textPrimary')]}>
              {config.greeting || 'Welcome, ' + config.user_name + '!'}
            </Text>
            {config.user_email ? (
              <Text style={[s('bodyText'), s('mt2'), s('textSecondary')]}>{config.user_email}</Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <ScrollView style={s('flex1')} contentContainerStyle={[s('p20'), s('gap12')]}>
        {actions.length > 0 ? (
          buttons
        ) : (
          <View style={[s('flex1'), s('center'), s('py40')]}>
            <Text style={[s('bodyText'), s('textSecondary')]}>No actions available</Text>
          </View>
        )}
      </ScrollView>
      {/* The badge sits in a strip of its own at the bottom right, never over a button. */}
      <View style={{ height: VERSION_BADGE_STRIP }} testID="version-badge-strip">
        <VersionBadge />
      </View>
    </SafeAreaView>
  );
}

export default ActionListComponent;
