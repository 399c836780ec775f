// Route screen "OrgAdmin"; its owner replaces this view.
import React from 'react';
import { Text, View } from 'react-native';

export default function OrgAdminScreen() {
  return (
    <View>
      <Text>OrgAdmin</Text>
    </View>
  );
}
