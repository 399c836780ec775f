// Route screen "TelquorDashboard"; its owner replaces this view.
import React from 'react';
import { Text, View } from 'react-native';

export default function TelquorDashboard() {
  return (
    <View>
      <Text>TelquorDashboard</Text>
    </View>
  );
}
