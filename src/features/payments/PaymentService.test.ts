/*
 * Checks how the payment service turns each outcome of the platform's payment module into a result
 * object. Each test swaps in its own loader, usually one that hands out a fake module with preset
 * errors, then calls the service and compares what comes back. The fake also records the
 * parameters it receives, which lets one test check what two payments in a row pass on. The
 * service must be loaded afresh before each test, since it keeps its module between calls.
 */
import type { PaymentModule } from '../../platform/paymentSheet';
import { quietConsole } from '../../testing/console';

// What loading the platform's payment module gives in this test (this build has none).
let mockLoadPaymentModule: () => Promise<PaymentModule>;
// The factory wraps the variable in a function so it is read at call time, after a test has
// assigned it. Jest hoists this call above the imports and accepts the outside variable because
// its name starts with "mock".
jest.mock('../../platform/paymentSheet', () => ({
  loadPaymentModule: () => mockLoadPaymentModule(),
}));

quietConsole();

// The service keeps the module it loaded for the life of the process: each test starts as a
// fresh process does, with the service loaded afresh and no module loaded yet.
let PaymentService: typeof import('./PaymentService').PaymentService;
beforeEach(() => {
  mockLoadPaymentModule = jest.requireActual('../../platform/paymentSheet').loadPaymentModule;
  // A separate module registry gives a new PaymentService class whose static module is null again.
  // Without it, the fake loaded by one test would answer in the next.
  jest.isolateModules(() => {
    ({ PaymentService } = require('./PaymentService'));
  });
});

type Calls = { init: unknown[]; sheet: unknown[]; presented: number };

/**
 * Passing undefined for an error makes that step succeed, since the service looks only at the
 * `error` field of each answer.
 */
function fakeStripe(
  setupError: { message?: string } | undefined,
  presentError: { code?: string; message?: string } | undefined,
): { module: PaymentModule; calls: Calls } {
  const calls: Calls = { init: [], sheet: [], presented: 0 };
  return {
    calls,
    module: {
      initStripe: async (params) => {
        calls.init.push(params);
      },
      initPaymentSheet: async (params) => {
        calls.sheet.push(params);
        return { error: setupError };
      },
      presentPaymentSheet: async () => {
        calls.presented += 1;
        return { error: presentError };
      },
    },
  };
}

const request = { clientSecret: 'pi_secret', publishableKey: 'pk_test' };

afterEach(() => {
  jest.restoreAllMocks();
});

test('a build without the payment module answers that payments are not available', async () => {
  // The default loader of this build (no native module) is in place.
  mockLoadPaymentModule = async () => {
    throw new Error('native module missing');
  };
  expect(await PaymentService.presentPaymentSheet(request)).toEqual({
    success: false,
    error: 'Payment module not available. Please update the app.',
  });
});

// Columns: test name, error from preparing the sheet, error from presenting it, expected result.
test.each([
  ['paid', undefined, undefined, { success: true }],
  [
    'closed by the user',
    undefined,
    { code: 'Canceled', message: 'closed' },
    { success: false, cancelled: true },
  ],
  [
    'an invalid client secret',
    { message: 'Invalid client secret' },
    undefined,
    { success: false, error: 'Invalid client secret' },
  ],
  [
    'declined',
    undefined,
    { code: 'Failed', message: 'Card declined' },
    { success: false, error: 'Card declined' },
  ],
])('%s', async (_name, setupError, presentError, expected) => {
  const { module } = fakeStripe(setupError, presentError);
  mockLoadPaymentModule = async () => module;
  expect(await PaymentService.presentPaymentSheet(request)).toEqual(expected);
});

test('the connected account is passed only when given; the loaded module is kept', async () => {
  const { module, calls } = fakeStripe(undefined, undefined);
  let loads = 0;
  mockLoadPaymentModule = async () => {
    loads += 1;
    return module;
  };
  await PaymentService.presentPaymentSheet(request);
  // The second payment runs on the same service instance, so it reuses the module while sending
  // its own account and merchant name.
  await PaymentService.presentPaymentSheet({
    ...request,
    connectedAccountId: 'acct_1',
    merchantDisplayName: 'North',
  });
  expect(calls.init).toEqual([
    { publishableKey: 'pk_test' },
    { publishableKey: 'pk_test', stripeAccountId: 'acct_1' },
  ]);
  expect(calls.sheet[1]).toEqual({
    paymentIntentClientSecret: 'pi_secret',
    merchantDisplayName: 'North',
  });
  // Two payments, one load: the second finds the module already stored.
  expect(loads).toBe(1);
});

test('a failure thrown by the module becomes a result', async () => {
  const { module } = fakeStripe(undefined, undefined);
  // initStripe is the first module call the service makes, so this rejection skips both sheet
  // steps and lands in the service's catch.
  module.initStripe = async () => {
    throw new Error('network down');
  };
  mockLoadPaymentModule = async () => module;
  expect(await PaymentService.presentPaymentSheet(request)).toEqual({
    success: false,
    error: 'network down',
  });
});
