// The libraries the app's browser build loads at start, imported the way the app imports them,
// so that a baseline app weighs and starts like the app minus the app's own code (the schema
// library too: the app reads its first answers through it). The app
// loads the vector drawing library only when a chart is shown (its own chunk), so the
// baselines carry it the same way: in a chunk the export holds and the start never fetches.
// (The browser build carries neither the URL polyfill nor the gesture system: see
// src/platform.) The bench runner compares the packages of the scripts each page fetched at
// start with the app's and says when they have drifted apart.
import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import axios from 'axios';
import Constants from 'expo-constants';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as v from 'valibot';

/** Kept reachable so that no bundler step drops an import. */
export const LIBRARIES: readonly unknown[] = [
  Feather,
  Picker,
  NavigationContainer,
  createStackNavigator,
  axios,
  Constants,
  SafeAreaProvider,
  v,
];

/** The libraries the app loads on demand (a chunk of their own, never fetched at start). */
export function loadDeferredLibraries(): Promise<readonly unknown[]> {
  return import('./deferredLibraries').then((m) => m.DEFERRED_LIBRARIES);
}
