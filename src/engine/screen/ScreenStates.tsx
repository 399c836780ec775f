// Loading, error and empty views of the generic screen.
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { screenStyle } from './screenStyles';

/**
 * Without `color` the spinner keeps the platform's default tint.
 */
export function LoadingView({ color }: { color?: string }) {
  return (
    <View style={screenStyle('screenLoadingContainer')}>
      <ActivityIndicator testID="screen-loading" size="large" color={color} />
    </View>
  );
}

/**
 * Keeps no state: Retry just calls `onRetry`, and the view stays until the parent stops rendering
 * it. `message` is shown exactly as given, so a caller that may hold an empty one must supply its
 * own fallback, as TreeErrorBoundary does with 'Failed to load screen'.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <View style={screenStyle('screenErrorContainer')} testID="screen-error">
      <Text style={screenStyle('screenErrorTitle')}>Error</Text>
      <Text style={screenStyle('screenErrorMessage')}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        style={screenStyle('screenErrorButton')}
        onPress={onRetry}
      >
        <Text style={screenStyle('screenErrorButtonText')}>Retry</Text>
      </Pressable>
    </View>
  );
}

export function EmptyView() {
  return (
    <View style={screenStyle('screenEmptyContainer')}>
      <Text style={screenStyle('screenEmptyText')}>No content</Text>
    </View>
  );
}
