// Route screen "Downloads"; its owner replaces this view.
import React from 'react';
import { Text, View } from 'react-native';

export default function DownloadsScreen() {
  return (
    <View>
      <Text>Downloads</Text>
    </View>
  );
}
