// Corner label with the app's version.
import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { getClientVersion } from '../../../api/ApiClient';

/**
 * Because string is in the union, the type accepts any text, so a misspelt position still compiles
 * and ends in the default case of badgeOffsets.
 */
export type BadgePosition = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | string;

export interface VersionBadgeProps {
  position?: BadgePosition;
  config?: {
    components?: { versionBadge?: StyleProp<ViewStyle>; versionBadgeText?: StyleProp<TextStyle> };
  } | null;
}

export function badgeOffsets(position: BadgePosition): ViewStyle {
  switch (position) {
    case 'top-left':
      return { top: 10, left: 10 };
    case 'top-right':
      return { top: 10, right: 10 };
    case 'bottom-left':
      return { bottom: 10, left: 10 };
    case 'bottom-right':
      return { bottom: 10, right: 10 };
    // An unknown position sets no edge, which leaves placement to the versionBadge style from
    // config.
    default:
      return {};
  }
}

/**
 * The offsets come last in the style list, so they win over the same edges in config, while a
 * position set there replaces 'absolute'.
 */
export function VersionBadge({ position = 'bottom-right', config = null }: VersionBadgeProps) {
  const components = config?.components;
  return (
    <View
      testID="version-badge"
      pointerEvents="none"
      style={[{ position: 'absolute' }, components?.versionBadge, badgeOffsets(position)]}
    >
      <Text style={components?.versionBadgeText}>{getClientVersion()}</Text>
    </View>
  );
}

export default VersionBadge;
