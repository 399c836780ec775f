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
import { ActionListComponent } from './nodes/ActionListComponent';
import { Sparkline } from './nodes/Sparkline';

export type Kind =
  | 'View'
  | 'Text'
  | 'TouchableOpacity'
  | 'ScrollView'
  | 'FlatList'
  | 'Image'
  | 'TextInput'
  | 'ActivityIndicator'
  | 'RefreshControl'
  | 'Modal'
  | 'Picker'
  | 'SafeAreaView'
  | 'ActionList'
  | 'Sparkline';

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
export const CONTAINERS = new Set<string>([
  'View',
  'ScrollView',
  'SafeAreaView',
  'Modal',
  'TouchableOpacity',
]);

/** The element type for a kind of the fixed table (exact, case-sensitive), or null. */
export function resolveComponent(kind: string): React.ElementType | null {
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind as Kind] : null;
}
