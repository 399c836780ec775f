// The hand-written baseline: the app's library set and one screen that draws the lead cards of
// the server's answer with React Native elements written by hand.
import { registerRootComponent } from 'expo';

import { LIBRARIES } from '../shared/libraries';
import HandApp from './HandApp';

if (LIBRARIES.length === 0) throw new Error('library set missing');
registerRootComponent(HandApp);
