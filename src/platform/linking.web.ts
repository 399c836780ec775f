// URL handling in the browser: web pages open in a new window; other schemes (tel:, mailto:,
// sms:) are handed to the browser in place, which passes them to the system's handler without
// leaving the page. There are no deep links: no launch URL and no URL events.
import type { LinkingLayer } from './layers';

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}

export async function openURL(url: string): Promise<void> {
  if (typeof window === 'undefined') throw new Error('Cannot open URL: no window');
  if (isWebPage(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.href = url;
}

export async function canOpenURL(_url: string): Promise<boolean> {
  return typeof window !== 'undefined';
}

export async function getInitialURL(): Promise<string | null> {
  return null;
}

export function addURLListener(_listener: (url: string) => void): () => void {
  return () => undefined;
}

({ openURL, canOpenURL, getInitialURL, addURLListener }) satisfies LinkingLayer;
