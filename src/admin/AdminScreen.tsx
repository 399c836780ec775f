// Route screen "Admin"; its owner replaces this view.
import React from 'react';
import { Text, View } from 'react-native';

export default function AdminScreen() {
  return (
    <View>
      <Text>Admin</Text>
    </View>
  );
}
