/*
 * Requests the config and then the state, once after mounting, and shows the answer's title. An
 * error from either step is shown instead; until then the text is empty.
 */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { loadConfig, loadState } from '../shared/api';

export default function FloorApp() {
  const [title, setTitle] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    loadConfig()
      .then(loadState)
      .then((screen) => setTitle(screen.title))
      .catch((error: unknown) => setFailure(String(error)));
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <Text>{failure ?? title ?? ''}</Text>
    </View>
  );
}
