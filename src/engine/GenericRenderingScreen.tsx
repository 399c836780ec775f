// Route screen "GenericRender"; its owner replaces this view.
import React from 'react';
import { Text, View } from 'react-native';

export default function GenericRenderingScreen() {
  return (
    <View>
      <Text>GenericRender</Text>
    </View>
  );
}
