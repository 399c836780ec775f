// Speech recognition on phones, over expo-speech-recognition's native module.
//
// The module is loaded on first use, not at import: a build without the native module then
// fails at start (and the voice search shows its error view) instead of at launch.
import type { SpeechLayer } from './layers';
import { isIOS } from './platform';
import { LibraryRecognizer, type SpeechModule, type SpeechRecognizer } from './speechRecognizer';

export * from './speechRecognizer';

function nativeModule(): SpeechModule {
  return require('expo-speech-recognition').ExpoSpeechRecognitionModule as SpeechModule;
}

export function createSpeechRecognizer(): SpeechRecognizer {
  return new LibraryRecognizer({ module: nativeModule, askPermission: isIOS });
}

({ createSpeechRecognizer }) satisfies SpeechLayer;
