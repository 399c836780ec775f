// The bar over a kept copy of a screen: says plainly that the app is offline and since when the
// screen is shown as kept ("Offline – showing this screen as of 10:42", local time), with Retry.
// Coloured from the server's palette: its dark text colour as background, its inverse text.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { offlineBarText } from '../../offline/messages';
import type { Palette } from '../../wire/uiConfig';

export interface OfflineBarProps {
  keptAt: number;
  colors: Palette;
  onRetry(): void;
}

export function OfflineBar({ keptAt, colors, onRetry }: OfflineBarProps) {
  const background = colors.text?.primary ?? '#0F172A';
  const foreground = colors.text?.inverse ?? '#FFFFFF';
  return (
    <View
      style={[styles.bar, { backgroundColor: background }]}
      testID="offline-bar"
      role="status"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: foreground }]}>{offlineBarText(keptAt)}</Text>
      <Pressable
        accessibilityRole="button"
        testID="offline-retry"
        onPress={onRetry}
        style={[styles.button, { borderColor: foreground }]}
      >
        <Text style={[styles.buttonText, { color: foreground }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
  button: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 4 },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
