// Root view: safe-area context, the render-failure boundary around the root navigator, and the
// browser's dialog host and the toast host of brief messages. On phones it also listens for the sign-in deep link while mounted.
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../features/toast/toast';
import { DialogHost } from '../platform/alert';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { AppNavigator } from './AppNavigator';
import { listenForSignInLinks } from './deepLinks';
import { ErrorBoundary } from './ErrorBoundary';

export default function App() {
  useEffect(() => listenForSignInLinks(), []);
  // With the window's metrics known the provider draws the app in the same render.
  const [metrics] = useState(initialSafeAreaMetrics);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ErrorBoundary>
        <AppNavigator />
      </ErrorBoundary>
      <ToastHost />
      <DialogHost />
    </SafeAreaProvider>
  );
}
