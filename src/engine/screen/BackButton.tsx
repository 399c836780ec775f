// The floating back button the server describes with `back_action`. Its layer lets touches
// through everywhere except on the button itself.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { BackAction } from '../../wire/tree';
import { cleanSharedStyle as cleanStyle } from '../rendering/sharedStyles';
import { isRecord } from '../../wire/read';

export interface BackButtonProps {
  backAction: BackAction;
  /**
   * Gets no argument: the owner holds the back action and decides what a press does.
   */
  onPress(): void;
}

export function BackButton({ backAction, onPress }: BackButtonProps) {
  // Anything but a record becomes an empty one, so the reads of name, size and color below give
  // undefined instead of throwing.
  const icon = isRecord(backAction.icon_style) ? backAction.icon_style : {};
  // An empty or non-text name counts as no icon, and the icon element is then left out.
  const name = typeof icon.name === 'string' && icon.name ? icon.name : null;
  // Without a text label the visible text is left out, but the button is still announced as
  // "Back".
  const label = typeof backAction.label === 'string' ? backAction.label : '';
  return (
    <View pointerEvents="box-none" style={cleanStyle(backAction.wrapper_style) as never}>
      <Pressable
        testID="back-button"
        accessibilityRole="button"
        accessibilityLabel={label || 'Back'}
        onPress={onPress}
        style={cleanStyle(backAction.style) as never}
      >
        {name ? (
          <Feather
            name={name as never}
            size={typeof icon.size === 'number' ? icon.size : undefined}
            color={typeof icon.color === 'string' ? icon.color : undefined}
            aria-hidden
          />
        ) : null}
        {label ? <Text style={cleanStyle(backAction.text_style) as never}>{label}</Text> : null}
      </Pressable>
    </View>
  );
}

export default BackButton;
