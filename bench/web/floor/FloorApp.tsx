/*
 * Mounts one screen in the shared shell that asks for the first screen once, on mount, and shows
 * its title as bare text: empty while waiting, the error's text if the request fails.
 */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { firstScreen } from '../shared/api';
import { BenchShell, Frame } from '../shared/shell';

function FloorScreen() {
  const [title, setTitle] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    firstScreen().then(
      (screen) => setTitle(screen.title),
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  return (
    <Frame>
      <View style={{ flex: 1 }}>
        <Text>{failure ?? title ?? ''}</Text>
      </View>
    </Frame>
  );
}

export default function FloorApp() {
  return <BenchShell screen={FloorScreen} />;
}
