// The floor: a blank app with the app's library set that makes the app's two start-up requests
// and shows the first text of the answer. Nothing of the app's own code.
import { registerRootComponent } from 'expo';

import { LIBRARIES } from '../shared/libraries';
import FloorApp from './FloorApp';

if (LIBRARIES.length === 0) throw new Error('library set missing');
registerRootComponent(FloorApp);
