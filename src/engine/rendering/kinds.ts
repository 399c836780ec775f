// The node kinds the engine draws: the React Native elements it maps server kinds to, and the
// engine's own extra kinds (the action list and the sparkline, in ./nodes). The renderer looks
// every kind up here; any other kind is unknown.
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
import { CHILDLESS_KINDS, CONTAINER_KINDS, type ElementKind } from './renderLimits';
import { ActionListComponent } from './nodes/ActionListComponent';
import { Sparkline } from './sparklineCode';

/** The kinds of the fixed table (renderLimits.ts lists them for tools outside the app). */
export type Kind = ElementKind;

const KINDS: Record<Kind, React.ElementType> = {
  View,
  Text,
  TouchableOpacity,
  ScrollView: EngineScrollView,
  FlatList,
  Image,
  TextInput,
  ActivityIndicator,
  RefreshControl,
  Modal,
  Picker,
  SafeAreaView,
  ActionList: ActionListComponent,
  Sparkline,
};

// Kinds that may hold a text value wrapped in a Text element.
export const CONTAINERS = new Set<string>(CONTAINER_KINDS);

// Kinds that draw no children even when a node gives some.
export const CHILDLESS = new Set<string>(CHILDLESS_KINDS);

/** The element type for a kind of the fixed table (exact, case-sensitive), or null. */
export function resolveComponent(kind: string): React.ElementType | null {
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind as Kind] : null;
}
