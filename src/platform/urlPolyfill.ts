// The standard URL parser and its query reader, process-wide. Phones' JavaScript engine lacks a
// complete one, so the polyfill installs it; the browser has its own (urlPolyfill.web.ts).
import 'react-native-url-polyfill/auto';
