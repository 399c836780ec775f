// Tests of one platform's behaviour. Jest runs the app's suites twice: the app project on iOS
// (jest-expo's default platform) and the android project on Android. A test written for some
// platforms runs in those projects and is reported as skipped in the others.
import { Platform } from 'react-native';

type TestPlatform = 'ios' | 'android' | 'web';

/** `test` when the suite runs on one of `platforms`, else `test.skip`. */
export function testOn(...platforms: TestPlatform[]): jest.It {
  return platforms.includes(Platform.OS as TestPlatform) ? test : test.skip;
}
