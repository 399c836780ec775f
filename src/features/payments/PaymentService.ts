// Presents Stripe's payment sheet for a PaymentIntent and reports whether the user paid,
// cancelled or failed. Never fails toward its caller.
import { loadPaymentModule, type PaymentModule } from '../../platform/paymentSheet';

export interface PaymentRequest {
  clientSecret: string;
  publishableKey: string;
  connectedAccountId?: string;
  merchantDisplayName?: string;
}

/**
 * A paid result has only `success`; a cancelled one sets `cancelled` and no `error`; a failure
 * carries the text in `error`.
 */
export interface PaymentResult {
  success: boolean;
  cancelled?: boolean;
  error?: string;
}

export const PAYMENT_MODULE_MISSING = 'Payment module not available. Please update the app.';

export class PaymentService {
  private static module: PaymentModule | null = null;

  /**
   * Only a successful load is stored. A failed one returns null and leaves the field empty, so the
   * next payment tries to load again.
   */
  private static async getModule(): Promise<PaymentModule | null> {
    if (PaymentService.module) return PaymentService.module;
    try {
      PaymentService.module = await loadPaymentModule();
      return PaymentService.module;
    } catch (error) {
      console.warn('[PaymentService] Stripe module not available:', error);
      return null;
    }
  }

  /**
   * The order matters: the key is set first, then the sheet is prepared with the client secret,
   * and only then presented.
   */
  static async presentPaymentSheet(request: PaymentRequest): Promise<PaymentResult> {
    const stripe = await PaymentService.getModule();
    if (!stripe) return { success: false, error: PAYMENT_MODULE_MISSING };
    try {
      // Runs for every payment, even with a kept module, because the key and connected account
      // belong to the request. The spread leaves stripeAccountId out entirely when no account is
      // given.
      await stripe.initStripe({
        publishableKey: request.publishableKey,
        ...(request.connectedAccountId ? { stripeAccountId: request.connectedAccountId } : {}),
      });
      console.log('[PaymentService] Stripe initialized, presenting PaymentSheet');
      const setup = await stripe.initPaymentSheet({
        paymentIntentClientSecret: request.clientSecret,
        merchantDisplayName: request.merchantDisplayName,
      });
      // The sheet calls report problems in their answer instead of throwing, so each answer is
      // checked before going on.
      if (setup?.error) {
        console.error('[PaymentService] initPaymentSheet error:', setup.error);
        return { success: false, error: setup.error.message ?? 'Payment processing failed' };
      }
      const presented = await stripe.presentPaymentSheet();
      if (!presented?.error) {
        console.log('[PaymentService] Payment completed successfully');
        return { success: true };
      }
      // Matched exactly, with one "l". Closing the sheet is kept apart from failure so that a
      // caller has no error text to show.
      if (presented.error.code === 'Canceled') {
        console.log('[PaymentService] Payment cancelled by user');
        return { success: false, cancelled: true };
      }
      console.error('[PaymentService] presentPaymentSheet error:', presented.error);
      return { success: false, error: presented.error.message ?? 'Payment processing failed' };
    } catch (error) {
      console.error('[PaymentService] Failed:', error);
      // A thrown value that is not an Error, or one with an empty message, gets the general text.
      const message =
        error instanceof Error && error.message ? error.message : 'Payment processing failed';
      return { success: false, error: message };
    }
  }
}

export default PaymentService;
