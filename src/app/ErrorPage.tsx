// Interim error page: the title and message of the full page, which replaces this file.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface ErrorPageProps {
  error?: string;
}

export function ErrorPage({ error }: ErrorPageProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Cannot Connect to Server</Text>
      <Text style={styles.message}>
        {error || 'The app cannot reach the server. Please check your connection and try again.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#004E89', padding: 24, justifyContent: 'center' },
  title: { fontSize: 24, color: '#FFF', fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  message: { fontSize: 16, color: '#E5E7EB', marginBottom: 24, textAlign: 'center' },
});

export default ErrorPage;
