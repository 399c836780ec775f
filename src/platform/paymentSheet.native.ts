// The Stripe payment sheet on phones.
import type { PaymentModule, PaymentSheetLayer } from './layers';

export type { PaymentModule, PaymentSheetError } from './layers';

export async function loadPaymentModule(): Promise<PaymentModule> {
  // Loaded on first use, so that a build without the native module still starts.
  const stripe = require('@stripe/stripe-react-native');
  return {
    initStripe: (params) => stripe.initStripe(params),
    initPaymentSheet: (params) => stripe.initPaymentSheet(params),
    presentPaymentSheet: () => stripe.presentPaymentSheet(),
  };
}

({ loadPaymentModule }) satisfies PaymentSheetLayer;
