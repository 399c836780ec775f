// Imported first by the process entry: the key store starts opening its database before the
// rest of the bundle is evaluated. In the browser that is IndexedDB, whose first opening on a
// new profile takes tens of milliseconds; the first request waits for it (it reads the stored
// token), so the opening runs while the libraries and the app's modules are evaluated.
import { prepare } from './secureKeyStore';

prepare();
