// Browser alerts: an in-app dialog that really shows and waits for the user's choice.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chooseWith, type AlertButton } from './alertChoice';
import {
  currentDialog,
  enqueueDialog,
  resolveDialog,
  subscribeDialogs,
  type DialogRequest,
} from './dialogStore';
import type { AlertLayer } from './layers';

export type { AlertButton } from './alertChoice';

/**
 * Returns at once; the dialog appears when it reaches the head of the queue and a DialogHost is
 * mounted to draw it.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueDialog(title, message, buttons);
}

export function chooseAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): Promise<number> {
  // chooseWith wraps every onPress so that it runs the caller's handler and then resolves with the
  // index. The list needs at least one button: for an empty one the queue puts in its own "OK",
  // which carries no resolver, and the promise would stay pending.
  return chooseWith(showAlert, title, message, buttons);
}

/**
 * The button Escape presses: the cancel button, else the only button. A choice between several
 * buttons without a cancel button is never made for the user.
 */
export function escapeButtonIndex(buttons: readonly AlertButton[]): number | null {
  // With Delete first and a cancel-styled Keep second this gives 1; if several buttons are styled
  // as cancel, the first wins.
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : null;
}

/** One line of a longer message, by its shape: a heading, a label and value, a bullet. */
export type MessageLine =
  | { kind: 'gap' }
  | { kind: 'heading'; text: string }
  | { kind: 'field'; label: string; value: string; indent: boolean }
  | { kind: 'bullet'; text: string }
  | { kind: 'text'; text: string; indent: boolean };

/** Messages of this many lines or more are laid out line by line, as a small card. */
const STRUCTURED_FROM_LINES = 3;

/**
 * Returns null for a message under three lines, which tells Message to print it unchanged. Blank
 * lines count: "One\n\nTwo" has three lines and is laid out line by line.
 */
export function messageLines(message: string): MessageLine[] | null {
  const lines = message.split('\n');
  if (lines.length < STRUCTURED_FROM_LINES) return null;
  // The order of the tests decides the kind: "* Risk: high" matches both the bullet and, once
  // trimmed, the field pattern, and must be caught as a bullet first.
  return lines.map((line): MessageLine => {
    // Read before trimming, since the trimmed body no longer shows the indent.
    const indent = /^\s+/.test(line);
    const body = line.trim();
    if (body === '') return { kind: 'gap' };
    // The marker needs whitespace after it, so a line such as "-5 points" stays plain text.
    if (/^[*•-]\s+/.test(body)) return { kind: 'bullet', text: body.replace(/^[*•-]\s+/, '') };
    // An indented line ending in a colon is not a heading. It fails the field pattern too, because
    // trimming left no whitespace after the colon, and ends up as plain text.
    if (!indent && body.endsWith(':')) return { kind: 'heading', text: body };
    // The label ends at the first colon, is at most 40 characters long and must be followed by
    // whitespace. "Total: 5: 6" gives the label "Total" and the value "5: 6", while "Starts 18:30"
    // does not match.
    const field = /^([^:]{1,40}):\s+(.*)$/.exec(body);
    if (field) return { kind: 'field', label: field[1], value: field[2], indent };
    return { kind: 'text', text: body, indent };
  });
}

function Message({ message }: { message: string }) {
  const lines = messageLines(message);
  if (!lines) return <Text style={styles.message}>{message}</Text>;
  return (
    <ScrollView style={styles.messageScroll} testID="app-dialog-message">
      {lines.map((line, index) => {
        switch (line.kind) {
          case 'gap':
            return <View key={index} style={styles.gap} />;
          case 'heading':
            return (
              <Text key={index} style={styles.lineHeading} role="heading" aria-level={3}>
                {line.text}
              </Text>
            );
          case 'bullet':
            return (
              <Text key={index} style={[styles.line, styles.indent]}>
                <Text aria-hidden>{'• '}</Text>
                {line.text}
              </Text>
            );
          // The pattern dropped the colon and the space, so both are written back here; otherwise
          // label and value would run together.
          case 'field':
            return (
              <Text key={index} style={[styles.line, line.indent && styles.indent]}>
                <Text style={styles.fieldLabel}>{line.label}:</Text> {line.value}
              </Text>
            );
          // Handles the 'text' kind, and would also catch a kind later added to MessageLine
          // without a case of its own.
          default:
            return (
              <Text key={index} style={[styles.line, line.indent && styles.indent]}>
                {line.text}
              </Text>
            );
        }
      })}
    </ScrollView>
  );
}

/** Mounted once at the root of the browser build; shows the dialog at the head of the queue. */
export function DialogHost() {
  // Starting from the current head shows a dialog that was queued before the host mounted, since
  // subscribing by itself does not call the listener.
  const [dialog, setDialog] = useState<DialogRequest | null>(currentDialog());
  // The returned unsubscribe function becomes the effect's cleanup, so an unmounted host receives
  // no more updates.
  useEffect(() => subscribeDialogs(setDialog), []);
  // Focus moves into the dialog when it opens (to its last button, the usual choice), so that
  // the keyboard works in it and not in the page behind it.
  const lastButton = useRef<{ focus?: () => void } | null>(null);
  // The effects below depend on the id because each request gets a new one: two dialogs with
  // identical text still count as two, and focus moves again for the second.
  const shownId = dialog?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    // Deferred by a timer so that the modal's content has a chance to mount first; if the button
    // is still absent, the optional calls do nothing. The cleanup cancels a pending focus when the
    // dialog changes.
    const timer = setTimeout(() => {
      lastButton.current?.focus?.();
    }, 0);
    return () => clearTimeout(timer);
  }, [shownId]);
  // Escape answers the dialog at once, also while it is still fading in.
  const escape = dialog ? escapeButtonIndex(dialog.buttons) : null;
  // The listener exists just while a dialog with an Escape answer is shown, and is replaced when
  // the dialog changes so that it does not keep an old id. The document test lets the component
  // render where there is no DOM, as in a native test renderer.
  useEffect(() => {
    if (shownId === undefined || escape === null || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // resolveDialog ignores an id that is no longer at the head. If the modal's own close
      // request follows for the same dialog, it therefore cannot answer the next one in the queue.
      resolveDialog(shownId, escape);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shownId, escape]);
  if (!dialog) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      aria-label={dialog.title}
      onRequestClose={() => {
        // With several buttons and no cancel among them, a close request is ignored and the dialog
        // stays until a button is pressed.
        if (escape !== null) resolveDialog(dialog.id, escape);
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="app-dialog">
          <Text style={styles.title} role="heading" aria-level={2}>
            {dialog.title}
          </Text>
          {dialog.message ? <Message message={dialog.message} /> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={index === dialog.buttons.length - 1 ? (lastButton as never) : undefined}
                accessibilityRole="button"
                onPress={() => resolveDialog(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height limit on messageScroll makes a long message scroll inside the card instead of pushing
 * the buttons away.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 16, lineHeight: 21 },
  messageScroll: { maxHeight: 420, marginBottom: 16 },
  line: { fontSize: 15, color: '#374151', lineHeight: 22 },
  indent: { paddingLeft: 12 },
  fieldLabel: { fontWeight: '600', color: '#111827' },
  lineHeading: { fontSize: 13, fontWeight: '700', color: '#111827', marginTop: 2 },
  gap: { height: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  pressed: { backgroundColor: '#F3F4F6' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#004E89' },
  cancelText: { color: '#6B7280' },
  destructiveText: { color: '#B91C1C' },
});

// The check covers the three members of the layer; escapeButtonIndex and messageLines are exported
// besides it and are used directly by the tests.
({ showAlert, chooseAlert, DialogHost }) satisfies AlertLayer;
