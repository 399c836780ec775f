// Covers every screen while the device is offline. It has no controls: it goes away by itself
// when the network returns.
import React from 'react';
import { ActivityIndicator, Modal, Text, View } from 'react-native';

import { ErrorFallbackStyles as styles } from './ErrorFallbackStyles';

export interface ConnectivityModalProps {
  visible: boolean;
}

export function ConnectivityModal({ visible }: ConnectivityModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        // Not dismissible: the back button leaves it in place.
      }}
    >
      <View style={styles.modalOverlay} testID="connectivity-modal">
        <View style={styles.modalContent}>
          <Text style={styles.modalIcon}>⚠️</Text>
          <Text style={styles.modalTitle}>Server Connection Required</Text>
          <Text style={styles.modalMessage}>
            Unable to reach the server. Please check your internet connection.
          </Text>
          <ActivityIndicator
            size="large"
            color={styles.modalActivityIndicatorColor}
            style={styles.modalActivityIndicator}
          />
          <Text style={styles.modalRetry}>Retrying automatically...</Text>
        </View>
      </View>
    </Modal>
  );
}

export default ConnectivityModal;
