module.exports = function (api) {
  api.cache(true);
  // The React Compiler (app.json's experiments.reactCompiler) runs for the phone builds only:
  // in the browser build it made the start-up scripts larger and the cold start slower without
  // a faster render (npm run bench:web), so the browser build is compiled without it.
  return { presets: [['babel-preset-expo', { web: { 'react-compiler': false } }]] };
};
