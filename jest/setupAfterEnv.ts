// Runs before every app test file. As the app's start-up does, it composes the services
// (src/app/services.ts); in a hook, so that the modules it loads are the ones the test file
// loaded, with the test file's module stand-ins.
import { configure } from '@testing-library/react-native';

// findBy/waitFor give up after this long. Screens wait on real loopback requests, which on a
// loaded machine take longer than the library's 1 s default; passing tests never wait this long.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => {
  require('../src/app/services').composeServices();
});

// A screen's answer is kept for offline use after it has been painted: what a test left
// prepared is dropped, and what it started has ended before the next test begins.
afterEach(async () => {
  const kept = require('../src/offline/keptCopies');
  kept.dropPreparedCopies();
  await kept.copiesSettled();
});
