// Route screen "LogViewer"; its owner replaces this view.
import React from 'react';
import { Text, View } from 'react-native';

export default function LogViewerScreen() {
  return (
    <View>
      <Text>LogViewer</Text>
    </View>
  );
}
