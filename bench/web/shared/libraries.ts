// The libraries the app's browser bundle carries, imported the way the app imports them, so
// that a baseline app weighs and starts like the app minus the app's own code. (The browser
// build carries neither the URL polyfill nor the gesture system: see src/platform.) The bench
// runner compares the packages of this set with those of the app's bundle and says when they
// have drifted apart.
import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import axios from 'axios';
import Constants from 'expo-constants';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle, Polyline, Text as SvgText } from 'react-native-svg';

/** Kept reachable so that no bundler step drops an import. */
export const LIBRARIES: readonly unknown[] = [
  Feather,
  Picker,
  NavigationContainer,
  createStackNavigator,
  axios,
  Constants,
  SafeAreaProvider,
  Svg,
  Circle,
  Polyline,
  SvgText,
];
