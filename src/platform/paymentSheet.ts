// The Stripe payment sheet as the payment service needs it. The browser build (and any build
// without the native module) has no payment module: loading it fails, and the payment service
// answers that payments are not available. Phones load the real module (paymentSheet.native.ts).

export interface PaymentSheetError {
  code?: string;
  message?: string;
}

export interface PaymentModule {
  initStripe(params: { publishableKey: string; stripeAccountId?: string }): Promise<void>;
  initPaymentSheet(params: {
    paymentIntentClientSecret: string;
    merchantDisplayName?: string;
  }): Promise<{ error?: PaymentSheetError }>;
  presentPaymentSheet(): Promise<{ error?: PaymentSheetError }>;
}

export async function loadPaymentModule(): Promise<PaymentModule> {
  throw new Error('No payment module in this build');
}
