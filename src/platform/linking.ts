// URL handling on phones: opening a URL with the system, asking whether one can be opened, the
// URL that launched the app and incoming URL events (deep links).
import { Linking } from 'react-native';
import type { LinkingLayer } from './layers';

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function getInitialURL(): Promise<string | null> {
  return Linking.getInitialURL().then((url) => url ?? null);
}

/** Calls the listener with every URL that reaches the running app; returns the remover. */
export function addURLListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url: string }) =>
    listener(event.url),
  );
  return () => subscription.remove();
}

({ openURL, canOpenURL, getInitialURL, addURLListener }) satisfies LinkingLayer;
