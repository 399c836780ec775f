// What the app mounts around its first screen, mounted the same way for a baseline's screen:
// the safe-area provider, the navigation container and a stack navigator (headers hidden, no
// transition animation, covered screens detached in the browser), the screen as its one route.
// The screen fills the route's card as the app's screen does (a frame pinned to the card's
// edges), so lists scroll inside it rather than the page.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

export function BenchShell({ screen }: { screen: React.ComponentType }) {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: 'none', detachPreviousScreen: true }}
          >
            <Stack.Screen name="Screen" component={screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SafeAreaProvider>
  );
}

/** The screen's frame inside the route's card. */
export function Frame({ children }: { children: React.ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
