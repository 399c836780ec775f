// Root view: safe-area context, the browser's dialog host, and the root navigator.
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/alert';
import { AppNavigator } from './AppNavigator';

export default function App() {
  return (
    <SafeAreaProvider>
      <AppNavigator />
      <DialogHost />
    </SafeAreaProvider>
  );
}
