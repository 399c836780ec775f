// Brief, non-blocking messages ("SHOW_TOAST" UI updates of actions).
//
// Android shows the system toast (src/platform/systemToast). Everywhere else (the browser build) the message goes to an
// in-app host, `ToastHost`, mounted once at the root of the app: it shows one message at a time
// at the bottom of the screen, never takes touches, and hides it after its duration.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showSystemToast } from '../../platform/systemToast';
import type { UIUpdateRecord } from '../../wire/tree';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
const MIN_MS = 1000;
const MAX_MS = 10000;

export interface ToastMessage {
  id: number;
  message: string;
  durationMs: number;
}

type Listener = (current: ToastMessage | null) => void;

let nextId = 1;
const queue: ToastMessage[] = [];
const listeners = new Set<Listener>();
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function emit(): void {
  const current = queue[0] ?? null;
  for (const listener of [...listeners]) listener(current);
}

function showHead(): void {
  const head = queue[0];
  emit();
  if (!head || hideTimer) return;
  hideTimer = setTimeout(() => {
    hideTimer = null;
    queue.shift();
    showHead();
  }, head.durationMs);
}

/** Duration of a toast: "short", "long" or milliseconds (kept between 1 and 10 seconds). */
export function toastDuration(duration: unknown): number {
  if (duration === 'long') return TOAST_LONG_MS;
  if (typeof duration === 'number' && Number.isFinite(duration)) {
    return Math.min(MAX_MS, Math.max(MIN_MS, Math.round(duration)));
  }
  return TOAST_SHORT_MS;
}

/** The text a "SHOW_TOAST" update carries: its `message`, else its `text`; none when empty. */
export function toastText(update: UIUpdateRecord): string | null {
  for (const candidate of [update.message, update.text]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate;
  }
  return null;
}

/** Shows `message` briefly; returns at once. */
export function showToast(message: string, duration?: unknown): void {
  const durationMs = toastDuration(duration);
  if (showSystemToast(message, durationMs > TOAST_SHORT_MS)) return;
  queue.push({ id: nextId++, message, durationMs });
  showHead();
}

/** Shows a "SHOW_TOAST" update; an update without text shows nothing and says so in the log. */
export function showToastUpdate(update: UIUpdateRecord): void {
  const text = toastText(update);
  if (text === null) {
    console.warn('[Toast] SHOW_TOAST update without message:', update);
    return;
  }
  showToast(text, update.duration);
}

export function currentToast(): ToastMessage | null {
  return queue[0] ?? null;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Mounted once at the root of the app; shows the current toast over everything. */
export function ToastHost(): React.ReactElement | null {
  const [toast, setToast] = useState<ToastMessage | null>(currentToast());
  useEffect(() => subscribeToasts(setToast), []);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.toast} role="status" aria-live="polite" testID="app-toast">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 1000,
  },
  toast: {
    backgroundColor: 'rgba(17,24,39,0.92)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: 480,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
