/*
 * Checks how an answer body is narrowed to its typed fields and how one directive is then chosen
 * from them. The directive cases pass raw bodies through readActionResponse first, so a change in
 * either step can fail them.
 */
import { readActionResponse, readDirective, readStateEnvelope } from './envelopes';

describe('reading a body once, at the edge', () => {
  test('fields of the wrong type are left out; lists keep their records; ids become text', () => {
    // An empty string survives in endpoint but not in job_id, because ids go through idText: 42
    // becomes '42' and '' is left out. Numeric text is not converted, so '100' is dropped as an
    // interval, and the array [1] does not count as a tab record.
    const body = {
      ui_tree: { component: 'Text' },
      endpoint: '',
      refresh_endpoint: 7,
      tabs: [{ id: 'a' }, 'b', null, [1]],
      active_tab: 'a',
      back_action: 'back',
      jwt: 5,
      node_id: 42,
      job_id: '',
      polling_interval_ms: '100',
      complete: 'yes',
      result: { node_id: 9, ui_tree: [], redirect_to: 'previous' },
      extra: true,
    };
    expect(readActionResponse(body)).toEqual({
      ui_tree: { component: 'Text' },
      endpoint: '',
      tabs: [{ id: 'a' }],
      active_tab: 'a',
      node_id: '42',
      result: { node_id: '9', redirect_to: 'previous' },
    });
  });

  test.each([null, 'text', [1, 2], 3])('a body that is no record (%p) reads as empty', (body) => {
    expect(readStateEnvelope(body)).toEqual({});
    expect(readActionResponse(body)).toEqual({});
  });
});

describe('the directive of an answer', () => {
  // Spread together with browser in the first case, this makes two directives applicable at once,
  // which pins the payment sheet's precedence.
  const sheet = { client_secret: 'cs', publishable_key: 'pk' };
  const browser = { ui_tree: { action: 'open_browser', url: 'https://idp.example/a' } };
  test.each([
    ['a payment sheet first', { ...sheet, ...browser }, 'payment_sheet'],
    ['a sign-in page', browser, 'open_browser'],
    ['no sign-in page without its address', { ui_tree: { action: 'open_browser' } }, 'show'],
    ['a redirect', { ui_tree: { action: 'redirect', endpoint: '/next' } }, 'redirect'],
    [
      'a finished plugin going back',
      { complete: true, result: { redirect_to: 'previous' } },
      'plugin_complete',
    ],
    ['a half payment sheet is shown', { client_secret: 'cs' }, 'show'],
    ['anything else is shown', { ui_tree: { component: 'View' } }, 'show'],
  ])('%s', (_, body, kind) => {
    expect(readDirective(readActionResponse(body)).kind).toBe(kind);
  });

  test('a sign-in directive carries its callback endpoint and workflow context', () => {
    const answer = readActionResponse({
      ui_tree: { ...browser.ui_tree, callback_endpoint: '/cb', workflow_context: { a: 1 } },
    });
    // The workflow context is handed on without a type check, while an absent callback endpoint
    // would read as null.
    expect(readDirective(answer)).toEqual({
      kind: 'open_browser',
      url: 'https://idp.example/a',
      callbackEndpoint: '/cb',
      workflowContext: { a: 1 },
    });
  });
});
