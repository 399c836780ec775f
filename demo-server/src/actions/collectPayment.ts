// "collect_payment": what the payment sheet needs for the registration fee.
import { clientKind } from '../clients';
import { fail } from '../http';
import { requireLead, type ActionHandler } from './types';

export const collectPayment: ActionHandler = (call) => {
  // The payment sheet exists only in the phone app; a browser could only fail at it.
  if (clientKind(call.request) === 'browser')
    return fail('Card payments are taken in the Orvanta phone app', 400);
  const lead = requireLead(call);
  if (lead.fee_paid) return fail('The registration fee has already been paid', 422);
  const { state, options } = call.ctx;
  const org = state.organization(call.user.org_id);
  const intent = state.nextId('pi');
  return {
    success: true,
    client_secret: `${intent}_secret_${Math.random().toString(36).slice(2, 12)}`,
    publishable_key: options.stripePublishableKey,
    connected_account_id: `acct_demo_${(org?.site_code ?? 'site').toLowerCase().replace(/[^a-z0-9]/g, '')}`,
    merchant_display_name: org?.merchant_display_name ?? 'Orvanta',
    amount: 4900,
    currency: 'usd',
    node_id: lead.id,
  };
};
