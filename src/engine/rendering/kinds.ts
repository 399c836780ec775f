// The node kinds the engine draws, in one table: for each kind its element type (the React
// Native elements server kinds map to, and the engine's own kinds in ./nodes) and the builder of
// the renderer that draws it. The renderer looks every kind up here; any other kind is unknown.
import { Picker } from '@react-native-picker/picker';
import type React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  RefreshControl,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EngineScrollView } from './gestures';
import { CHILDLESS_KINDS, CONTAINER_KINDS, ICON_KIND, type ElementKind } from './renderLimits';
import { ActionListComponent } from './actionListCode';
import { Sparkline } from './sparklineCode';

/** The kinds of the fixed table (renderLimits.ts lists them for tools outside the app). */
export type Kind = ElementKind;

/**
 * How the renderer builds a node of a kind: "element" creates the kind's element with the
 * node's style, props, value or children; the others are the renderer's own builders (a
 * scroll view that cooperates with the tap recognizer, a server list, a text input and a picker
 * bound to the form values, a pressable card, the chart, the action list, a Feather icon).
 */
export type Builder =
  | 'element'
  | 'scrollView'
  | 'list'
  | 'textInput'
  | 'picker'
  | 'touchable'
  | 'sparkline'
  | 'actionList'
  | 'icon';

export interface KindEntry {
  builder: Builder;
  /** The element type of the fixed table; none for the icon, which is drawn by its name. */
  component: React.ElementType | null;
}

const entry = (component: React.ElementType, builder: Builder = 'element'): KindEntry => ({
  component,
  builder,
});

/** Every kind the engine draws, and how. Any other kind is unknown. */
const KINDS: Record<Kind | typeof ICON_KIND, KindEntry> = {
  View: entry(View),
  Text: entry(Text),
  TouchableOpacity: entry(TouchableOpacity, 'touchable'),
  ScrollView: entry(EngineScrollView, 'scrollView'),
  FlatList: entry(FlatList, 'list'),
  Image: entry(Image),
  TextInput: entry(TextInput, 'textInput'),
  ActivityIndicator: entry(ActivityIndicator),
  RefreshControl: entry(RefreshControl),
  Modal: entry(Modal),
  Picker: entry(Picker, 'picker'),
  SafeAreaView: entry(SafeAreaView),
  ActionList: entry(ActionListComponent, 'actionList'),
  Sparkline: entry(Sparkline, 'sparkline'),
  [ICON_KIND]: { component: null, builder: 'icon' },
};

// Kinds that may hold a text value wrapped in a Text element.
export const CONTAINERS = new Set<string>(CONTAINER_KINDS);

// Kinds that draw no children even when a node gives some.
export const CHILDLESS = new Set<string>(CHILDLESS_KINDS);

/** How a kind is drawn (exact, case-sensitive), or null for an unknown kind. */
export function kindEntry(kind: string): KindEntry | null {
  return Object.prototype.hasOwnProperty.call(KINDS, kind)
    ? KINDS[kind as keyof typeof KINDS]
    : null;
}

/** The element type for a kind of the fixed table (exact, case-sensitive), or null. */
export function resolveComponent(kind: string): React.ElementType | null {
  return kindEntry(kind)?.component ?? null;
}
