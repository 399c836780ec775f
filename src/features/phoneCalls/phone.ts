// Phone calls to leads and the small helpers around the GoTo Connect telephony app.
//
// A call is placed by opening a "tel:" URL made of the number's decimal digits only, so a
// number as the backend stores it ("+1 (555) 010-2000") can never add anything else to the URL.
import { BuildSettings } from '../../config/BuildConfig';
import { canOpenURL, openURL } from '../../platform/linking';
import { isIOS } from '../../platform/platform';

export const CALL_NOT_SUPPORTED_MESSAGE = 'Phone calling is not supported on this device.';

function setting(name: string, fallback: string): string {
  const value = BuildSettings[name];
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The digits of a phone number, in order; every other character is dropped. */
export function phoneDigits(phone: string | null | undefined): string {
  return typeof phone === 'string' ? phone.replace(/[^0-9]/g, '') : '';
}

/** The "tel:" URL that calls `phone`: "tel:" followed by all of its digits. */
export function buildTelUrl(phone: string | null | undefined): string {
  return `tel:${phoneDigits(phone)}`;
}

/**
 * Display form of a stored phone number: ten digits become "(555) 010-2000"; anything else is
 * shown as stored; no number gives "No Phone".
 */
export function formatPhoneNumber(phone: string | null | undefined): string {
  if (typeof phone !== 'string' || phone === '') return 'No Phone';
  const digits = phoneDigits(phone);
  if (digits.length !== 10) return phone;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

export class GoToConnectService {
  static readonly GOTO_SCHEME = 'goto://';
  /** Opened only to ask whether the GoTo Connect app is installed. */
  static readonly GOTO_CONNECT_SCHEME = setting('gotoConnectScheme', 'gotoconnect://');
  static readonly GOTO_APP_STORE_URL = setting('gotoConnectIosStoreUrl', '');
  static readonly GOTO_PLAY_STORE_URL = setting('gotoConnectAndroidStoreUrl', '');

  /** Opens the dialer for `phoneNumber`; fails when the device cannot place calls. */
  static async initiateCall(phoneNumber: string): Promise<void> {
    try {
      console.log('GoToConnectService.initiateCall - Starting with phone:', phoneNumber);
      const digits = phoneDigits(phoneNumber);
      console.log('GoToConnectService.initiateCall - Formatted number:', digits);
      const url = `tel:${digits}`;
      console.log('GoToConnectService.initiateCall - Opening tel: URL: ' + url);
      const canOpen = await canOpenURL(url);
      console.log('GoToConnectService.initiateCall - Can open tel: URL:', canOpen);
      if (!canOpen) {
        console.log('GoToConnectService.initiateCall - tel: URL not supported');
        throw new Error(CALL_NOT_SUPPORTED_MESSAGE);
      }
      await openURL(url);
      console.log('GoToConnectService.initiateCall - Successfully opened tel: URL');
    } catch (error) {
      console.error('GoToConnectService.initiateCall - Error:', error);
      throw error;
    }
  }

  static async isGoToConnectInstalled(): Promise<boolean> {
    try {
      return (await canOpenURL(GoToConnectService.GOTO_CONNECT_SCHEME)) === true;
    } catch {
      return false;
    }
  }

  /** Opens the app's store page: the App Store on iOS, Google Play everywhere else. */
  static async promptInstallGoToConnect(): Promise<void> {
    const url = isIOS
      ? GoToConnectService.GOTO_APP_STORE_URL
      : GoToConnectService.GOTO_PLAY_STORE_URL;
    if (!url) {
      console.warn('GoToConnectService.promptInstallGoToConnect - no store page configured');
      return;
    }
    await openURL(url);
  }

  static formatPhoneNumber(phone: string | null | undefined): string {
    return formatPhoneNumber(phone);
  }
}
