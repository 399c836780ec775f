// The hand-written baseline: the app's start library set, what the app mounts around its first
// screen, the app's two start-up requests sent from the entry, and one screen that draws the
// lead cards of the server's answer with React Native elements written by hand: with
// `StyleSheet` styles, and at "?variant=memo" also with memoized cards and rows.
import { registerRootComponent } from 'expo';

import { firstScreen } from '../shared/api';
import { LIBRARIES } from '../shared/libraries';
import HandApp from './HandApp';

if (LIBRARIES.length === 0) throw new Error('library set missing');
void firstScreen().catch(() => undefined);
registerRootComponent(HandApp);
