// The in-app window onto the log monitor: live entries, level filters, input tracking, JSON
// export through the share sheet, clearing, and an app restart. Every style comes from the
// server's style registry.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootNavigation } from '../navigation/RootNavigation';
import { restartApp } from '../platform/restart';
import { shareText } from '../platform/share';
import { diagnosticsPort } from './diagnosticsPort';
import { InputTracker } from './InputTracker';
import { LogMonitor, type LogEntry } from './LogMonitor';

/**
 * Apart from "all", each value is compared as it stands with an entry's level, so it must be
 * spelled exactly like the level the monitor records.
 */
export type LogFilter = 'all' | 'debug' | 'info' | 'warn' | 'error' | 'user-input' | 'network';

/**
 * The array order is the order of the buttons on screen. The value also forms each button's
 * testID, while the label is only shown.
 */
export const FILTERS: readonly { value: LogFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'debug', label: 'Debug' },
  { value: 'info', label: 'Info' },
  { value: 'warn', label: 'Warn' },
  { value: 'error', label: 'Error' },
  { value: 'user-input', label: 'Input' },
  { value: 'network', label: 'Network' },
];

/**
 * colorStyle names a style in the registry, from which only the colour is taken.
 */
const LEVEL_LOOK: Record<string, { letter: string; colorStyle: string }> = {
  debug: { letter: 'D', colorStyle: 'textMuted' },
  info: { letter: 'I', colorStyle: 'colorPrimary' },
  warn: { letter: 'W', colorStyle: 'textWarning' },
  error: { letter: 'E', colorStyle: 'textError' },
  'user-input': { letter: 'U', colorStyle: 'colorPrimary' },
  network: { letter: 'N', colorStyle: 'textSuccess' },
};

/** Letter and colour style of a level; unknown levels get "?" in the primary text colour. */
export function levelLook(level: string): { letter: string; colorStyle: string } {
  // Levels may be any text, so only the table's own keys count. With a plain lookup, a level such
  // as "constructor" would find the function inherited from Object.prototype, which has no letter
  // or colour style.
  return Object.prototype.hasOwnProperty.call(LEVEL_LOOK, level)
    ? LEVEL_LOOK[level]
    : { letter: '?', colorStyle: 'textPrimary' };
}

/**
 * Setting state only schedules a redraw. The wait gives the list time to lay out the new row, as
 * scrolling at once would aim at the end of the old content.
 */
const SCROLL_DELAY_MS = 100;

/**
 * Styles are looked up on each call during render, not once at module load. A name missing from
 * the registry makes the whole render throw.
 */
const s = (name: string) => diagnosticsPort().styleOf(name);
const colorOf = (name: string) => s(name).color as string | undefined;

/**
 * Text for an entry's data: { n: 1 } becomes three lines with a two-space indent. JSON.stringify
 * returns undefined for a function and throws on a cycle or a BigInt; String() covers both cases,
 * so 5n shows as "5".
 */
function dataText(data: unknown): string {
  try {
    return JSON.stringify(data, null, 2) ?? String(data);
  } catch {
    return String(data);
  }
}

/**
 * Source and data are tested against undefined rather than for truthiness, so data of 0, false,
 * null or an empty string still gets its line.
 */
function LogRow({ entry }: { entry: LogEntry }) {
  const look = levelLook(entry.level);
  const color: StyleProp<TextStyle> = { color: colorOf(look.colorStyle) };
  return (
    <View style={[s('py8'), s('px16'), s('borderBottom')]} testID="log-entry">
      <View style={[s('row'), s('alignCenter'), s('gap8')]}>
        <Text style={[s('fontBold'), color]}>{look.letter}</Text>
        <Text style={[s('fontSemibold'), color]}>{entry.level.toUpperCase()}</Text>
        <Text style={s('textMuted')}>{entry.timestamp.toLocaleTimeString()}</Text>
        {entry.source !== undefined && <Text style={s('textSecondary')}>[{entry.source}]</Text>}
      </View>
      <Text style={[s('textBase'), s('textPrimary')]}>{entry.message}</Text>
      {entry.data !== undefined && (
        <Text style={[s('textXs'), s('textSecondary'), { fontFamily: 'monospace' }]}>
          {dataText(entry.data)}
        </Text>
      )}
    </View>
  );
}

/**
 * The active flag changes only the look, swapping background and text colour together so the label
 * stays readable; a press works either way. The flex style makes the buttons of one row share its
 * width.
 */
function ToolButton({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        s('flex1'),
        s('py8'),
        s('rounded'),
        s('border'),
        s('alignCenter'),
        s(active ? 'bgPrimary' : 'bgSurface'),
      ]}
    >
      <Text style={[s('textSm'), s('fontSemibold'), s(active ? 'textInverse' : 'textPrimary')]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The monitor owns the log, and this component holds only the latest snapshot plus its own view
 * settings. Changes arrive through the subscription, while the buttons act on the monitor or the
 * tracker directly.
 */
export default function LogViewerScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [entries, setEntries] = useState<LogEntry[]>([]);
  const [filter, setFilter] = useState<LogFilter>('all');
  const [autoScroll, setAutoScroll] = useState(true);
  const [tracking, setTracking] = useState(false);
  const listRef = useRef<FlatList<LogEntry>>(null);

  useEffect(() => {
    InputTracker.setScreen('LogViewer');
  }, []);

  // Renewed whenever auto-scroll changes; removed when the screen goes away.
  useEffect(() => {
    // Fixed for the life of this subscription; the effect runs again on a toggle, so a listener
    // never sees a changed value.
    const scrollOnChange = autoScroll;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Starting before subscribing puts the "Log monitor started" entry into the first snapshot.
    // Repeated starts do not stack wrappers, because each wrapper forwards to the console
    // functions saved when the monitor was created.
    LogMonitor.start();
    // subscribe calls the listener once before it returns, so entries recorded before the screen
    // opened show up without waiting for a new one.
    const unsubscribe = LogMonitor.subscribe((logs) => {
      setEntries(logs);
      if (scrollOnChange && listRef.current) {
        const timer = setTimeout(() => {
          // Each change has its own timer, so three entries within 10 ms lead to three scrolls. A
          // timer leaves the set once it has run, and the set holds only those still to be
          // cancelled.
          timers.delete(timer);
          listRef.current?.scrollToEnd({ animated: true });
        }, SCROLL_DELAY_MS);
        timers.add(timer);
      }
    });
    return () => {
      // Unsubscribing first means no new timer can be added while the pending ones are cancelled.
      // Capture itself is not stopped here, so the monitor goes on recording after the screen
      // closes.
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [autoScroll]);

  const toggleTracking = useCallback(() => {
    if (tracking) {
      InputTracker.disable();
      setTracking(false);
    } else {
      InputTracker.enable();
      setTracking(true);
    }
  }, [tracking]);

  // Exports the whole log, whichever filter is selected.
  const exportLogs = useCallback(() => {
    // A failed or dismissed share needs no message.
    shareText({ message: LogMonitor.exportLogs(), title: 'App Logs', kind: 'json' }).catch(
      () => {},
    );
  }, []);

  // Empties the whole log, not just the filtered level. The monitor then notifies its listeners
  // with an empty list, which redraws this screen.
  const clearLogs = useCallback(() => LogMonitor.clearLogs(), []);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    // Nothing below: the generic screen is where a visitor without a screen to return to
    // starts (it also serves sign-in).
    else RootNavigation.reset('GenericRender');
  }, [navigation]);

  const restart = useCallback(() => {
    // This goes through the captured console and so becomes a "debug" entry; a failed restart is
    // recorded as an "error" entry in the same way.
    console.log('[LogViewerScreen] User requested app restart');
    restartApp().catch((error: unknown) =>
      console.error('[LogViewerScreen] Restart failed:', error),
    );
  }, []);

  // A filtered list is read from the monitor during render, while the entries state supplies the
  // redraw: each notification brings a new array, so React renders even when the new entry has
  // another level. With one user-input and one error entry, the Input filter shows 1 and the next
  // user input makes it 2.
  const shown = filter === 'all' ? entries : LogMonitor.getLogsByLevel(filter);
  const primary = colorOf('colorPrimary');

  return (
    <View
      style={[
        s('flex1'),
        s('bgBackground'),
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      testID="log-viewer"
    >
      <View style={[s('rowSpaceBetween'), s('alignCenter'), s('px16'), s('py12')]}>
        <Text style={s('title')} accessibilityRole="header">
          Log Viewer
        </Text>
        <Text style={s('textSecondary')} testID="log-count">{`${shown.length} logs`}</Text>
      </View>

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[s('px12'), s('gap8')]}
        >
          {FILTERS.map(({ value, label }) => {
            // The filter values are all different, so exactly one button is selected at a time.
            const selected = value === filter;
            return (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`log-filter-${value}`}
                onPress={() => setFilter(value)}
                style={[
                  s('px12'),
                  s('py8'),
                  s('roundedFull'),
                  s('border'),
                  selected ? { borderColor: primary, backgroundColor: primary } : null,
                ]}
              >
                <Text style={s(selected ? 'textInverse' : 'textPrimary')}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      <View style={[s('row'), s('gap8'), s('px12'), s('py8')]}>
        <ToolButton
          label={tracking ? 'Tracking ON' : 'Tracking OFF'}
          active={tracking}
          onPress={toggleTracking}
        />
        <ToolButton
          label={autoScroll ? 'Auto-scroll' : 'Manual'}
          active={autoScroll}
          onPress={() => setAutoScroll((on) => !on)}
        />
        <ToolButton label="Export" active={false} onPress={exportLogs} />
        <ToolButton label="Clear" active={false} onPress={clearLogs} />
      </View>

      <FlatList
        ref={listRef}
        style={s('flex1')}
        data={shown}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <LogRow entry={item} />}
        ListEmptyComponent={
          <View style={[s('p32'), s('alignCenter')]}>
            <Text style={s('textMuted')}>No logs yet</Text>
          </View>
        }
      />

      <View style={[s('row'), s('gap8'), s('p12')]}>
        <ToolButton label="Back" active onPress={goBack} />
        <ToolButton label="Restart App" active onPress={restart} />
      </View>
    </View>
  );
}
