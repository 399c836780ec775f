// The bottom tab bar of the generic screen, above the device's bottom system area.
import Feather from '@expo/vector-icons/Feather';
import React, { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Tab } from '../../wire/tree';
import { screenStyle } from './screenStyles';

export interface TabBarProps {
  tabs: Tab[];
  activeTab: string;
  onSelect(tabId: string): void;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The bottom padding the style itself gives: `paddingBottom`, else `paddingVertical`, else
 * `padding` (the platform's precedence), 0 when it has none. The inset is added to this.
 */
export function ownBottomPadding(style: Record<string, unknown>): number {
  for (const key of ['paddingBottom', 'paddingVertical', 'padding']) {
    const value = style[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return 0;
}

/** Space chooses a tab as Enter does (the platform's press handling takes Enter only). */
export function isSpaceKey(event: { key?: string; nativeEvent?: { key?: string } }): boolean {
  const key = event.key ?? event.nativeEvent?.key;
  return key === ' ' || key === 'Spacebar';
}

export function TabBar({ tabs, activeTab, onSelect }: TabBarProps) {
  // Outside a safe-area provider there is no inset to add.
  const insets = useContext(SafeAreaInsetsContext);
  const container = screenStyle('tabBarContainer');
  const iconStyle = screenStyle('tabBarIcon');
  const activeIconStyle = screenStyle('tabBarIconActive');
  const paddingBottom = ownBottomPadding(container) + num(insets?.bottom);
  return (
    <View style={[container, { paddingBottom }]} testID="tab-bar" role="tablist">
      {tabs.map((tab, index) => {
        const id = typeof tab.id === 'string' ? tab.id : String(index);
        const active = id === activeTab;
        const color = (active ? activeIconStyle.color : iconStyle.color) as string | undefined;
        return (
          <Pressable
            key={id}
            testID={'tab-' + id}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            style={screenStyle('tabBarItem')}
            onPress={() => onSelect(id)}
            {...({
              onKeyDown: (event: { key?: string; preventDefault?(): void }) => {
                if (!isSpaceKey(event)) return;
                event.preventDefault?.();
                onSelect(id);
              },
            } as object)}
          >
            {typeof tab.icon === 'string' && tab.icon ? (
              <Feather
                name={tab.icon as never}
                size={num(iconStyle.fontSize) || 24}
                color={color}
                aria-hidden
              />
            ) : null}
            <Text style={screenStyle(active ? 'tabBarLabelActive' : 'tabBarLabel')}>
              {typeof tab.label === 'string' ? tab.label : id}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default TabBar;
