// Runs before every app test file. As the app's start-up does, it connects the HTTP client to
// the session side; in a hook, so that the modules it loads are the ones the test file loaded,
// with the test file's module stand-ins.
beforeAll(() => {
  require('../src/app/sessionWiring').connectSessionPort();
});

export {};
