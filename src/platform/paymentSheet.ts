// The Stripe payment sheet as the payment service needs it. The browser build (and any build
// without the native module) has no payment module: loading it fails, and the payment service
// answers that payments are not available. Phones load the real module (paymentSheet.native.ts).
import type { PaymentModule, PaymentSheetLayer } from './layers';

export type { PaymentModule, PaymentSheetError } from './layers';

export async function loadPaymentModule(): Promise<PaymentModule> {
  throw new Error('No payment module in this build');
}

({ loadPaymentModule }) satisfies PaymentSheetLayer;
