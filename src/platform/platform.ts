// The one place that knows which platform the code runs on; feature code asks here.
import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web';

export const platformName: PlatformName =
  Platform.OS === 'android' || Platform.OS === 'ios' || Platform.OS === 'web'
    ? Platform.OS
    : 'android';

export const isWeb = platformName === 'web';
export const isAndroid = platformName === 'android';
export const isIOS = platformName === 'ios';
