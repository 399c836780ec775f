// Gets this project's bundler configuration from the shared factory, given its own folder.
module.exports = require('../metro-config')(__dirname);
