// Queue of in-app dialogs for the browser build: alerts are shown one at a time, in order.
import type { AlertButton } from './alertChoice';

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (current: DialogRequest | null) => void;

let nextId = 1;
const queue: DialogRequest[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  const current = queue[0] ?? null;
  for (const listener of [...listeners]) listener(current);
}

export function enqueueDialog(
  title: string,
  message: string | undefined,
  buttons: AlertButton[] | undefined,
): void {
  queue.push({
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
  });
  emit();
}

/** Closes the dialog on top and runs the pressed button's handler. */
export function resolveDialog(id: number, buttonIndex: number): void {
  const current = queue[0];
  if (!current || current.id !== id) return;
  queue.shift();
  emit();
  current.buttons[buttonIndex]?.onPress?.();
}

export function currentDialog(): DialogRequest | null {
  return queue[0] ?? null;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
