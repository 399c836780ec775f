// The floor: the app's start library set and what the app mounts around its first screen (the
// safe-area provider, the navigation container and the stack navigator), the app's two
// start-up requests sent from the entry, and the first text of the answer on the screen.
// Nothing of the app's own code.
import { registerRootComponent } from 'expo';

import { firstScreen } from '../shared/api';
import { LIBRARIES } from '../shared/libraries';
import FloorApp from './FloorApp';

if (LIBRARIES.length === 0) throw new Error('library set missing');
void firstScreen().catch(() => undefined);
registerRootComponent(FloorApp);
