// Registers the root view: under the app's own name, and through Expo as the launcher's "main"
// component.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { appRegistration } from './registration';

export function registerRootView(App: ComponentType): void {
  AppRegistry.registerComponent(appRegistration.name, () => App);
  registerRootComponent(App);
}
