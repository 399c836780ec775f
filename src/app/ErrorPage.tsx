// Full-screen page shown while start-up connects, when it fails, and after a render failure.
// It draws with fixed styles because the server's styles may be what is missing.
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { LogMonitor, type LogEntry } from '../diagnostics/LogMonitor';
import { showAlert } from '../platform/alert';
import { restartApp } from '../platform/restart';
import { shareText } from '../platform/share';
import { ErrorFallbackStyles as styles } from './ErrorFallbackStyles';
import { RootNavigation } from '../navigation/RootNavigation';

export interface ErrorPageProps {
  error?: string;
}

/**
 * Also replaces an empty error string, because the page chooses between the two with ||.
 */
export const DEFAULT_ERROR_MESSAGE =
  'The app cannot reach the server. Please check your connection and try again.';

/**
 * Used as a negative slice start: of 60 entries the panel shows the last 50, and of 20 it shows
 * all 20. Zero would not hide the entries, since slice(-0) returns the whole list. The shared text
 * is not cut by this number.
 */
const INLINE_LOG_COUNT = 50;

/** The text "Share Logs" hands to the share sheet. */
export function buildShareText(entries: readonly LogEntry[], error?: string): string {
  // Oldest first, in the order getLogs returns them. The time is written in UTC, and the inline
  // panel leaves it out.
  const lines = entries
    .map((entry) => `[${entry.timestamp.toISOString()}] [${entry.level}] ${entry.message}`)
    .join('\n');
  let text = `Orvanta Debug Logs\n${'='.repeat(40)}`;
  // Undefined and an empty string both skip this paragraph. With "boom" the text reads: title,
  // rule, blank line, "Error: boom", blank line, entries.
  if (error) text += `\n\nError: ${error}`;
  return `${text}\n\n${lines}`;
}

/**
 * The log is read and formatted inside the try block, so a failure there ends in the same alert as
 * a failed share. Since failures are handled here, the button can drop the promise.
 */
export async function shareLogs(error?: string): Promise<void> {
  console.log('[ErrorPage] Share Logs pressed');
  try {
    await shareText({
      message: buildShareText(LogMonitor.getLogs(), error),
      title: 'Orvanta Logs',
      kind: 'text',
    });
  } catch (failure) {
    console.error('[ErrorPage] Share failed:', failure);
    showAlert('Share Failed', 'Could not share logs');
  }
}

/**
 * Catches a failed restart for the same reason as shareLogs, but only logs it; the page stays as
 * it is.
 */
async function restart(): Promise<void> {
  console.log('[ErrorPage] Restart App pressed');
  try {
    await restartApp();
  } catch (failure) {
    console.error('[ErrorPage] Restart failed:', failure);
  }
}

export function ErrorPage({ error }: ErrorPageProps) {
  const [showLogs, setShowLogs] = useState(false);

  const onViewLogs = () => {
    console.log('[ErrorPage] View Logs pressed');
    // The page can be on screen with no navigator mounted, during start-up for example. The inline
    // panel is the way to read the logs then; with a navigator ready, the early return leaves the
    // panel closed.
    if (RootNavigation.isReady()) {
      RootNavigation.navigate('LogViewer');
      return;
    }
    setShowLogs((open) => !open);
  };

  // Taken at render time; the panel does not follow new entries until the page renders again.
  const recent = showLogs ? LogMonitor.getLogs().slice(-INLINE_LOG_COUNT) : [];

  return (
    <View style={styles.container} testID="error-page">
      <Text style={styles.title} accessibilityRole="header">
        Cannot Connect to Server
      </Text>
      <Text style={styles.message}>{error || DEFAULT_ERROR_MESSAGE}</Text>
      <Pressable
        style={styles.button}
        onPress={onViewLogs}
        accessibilityRole="button"
        testID="error-page-view-logs"
      >
        <Text style={styles.buttonText}>{showLogs ? 'Hide Logs' : 'View Logs'}</Text>
      </Pressable>
      <Pressable
        style={styles.buttonOutline}
        onPress={() => void shareLogs(error)}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>Share Logs</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => void restart()}
        accessibilityRole="button"
        testID="error-page-restart"
      >
        <Text style={styles.buttonText}>Restart App</Text>
      </Pressable>
      {showLogs && (
        <View style={styles.logContainer} testID="error-page-logs">
          <ScrollView>
            {recent.length === 0 ? (
              <Text style={styles.logText}>No logs available</Text>
            ) : (
              recent.map((entry) => (
                <Text key={entry.id} style={styles.logText}>
                  {`[${entry.level}] ${entry.message}`}
                </Text>
              ))
            )}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

export default ErrorPage;
