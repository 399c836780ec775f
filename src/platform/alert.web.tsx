// Browser alerts: an in-app dialog that really shows and waits for the user's choice.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueDialog(title, message, buttons);
}

export function chooseAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): Promise<number> {
  return chooseWith(showAlert, title, message, buttons);
}

/** Mounted once at the root of the browser build; shows the dialog at the head of the queue. */
export function DialogHost() {
  const [dialog, setDialog] = useState<DialogRequest | null>(currentDialog());
  useEffect(() => subscribeDialogs(setDialog), []);
  if (!dialog) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-modal testID="app-dialog">
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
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
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  pressed: { backgroundColor: '#F3F4F6' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#004E89' },
  cancelText: { color: '#6B7280' },
  destructiveText: { color: '#B91C1C' },
});

({ showAlert, chooseAlert, DialogHost }) satisfies AlertLayer;
