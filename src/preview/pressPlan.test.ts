/*
 * Checks that planPress picks the right step for an action and describes the request it would end
 * in, without any network or rendering. A table covers the branches one action at a time against
 * one shared state, comparing method and path and, where a row gives one, the body. A separate
 * test spells out the full payload of an ordinary post. The expected node ids, roles and form
 * values all come from the fixtures below, so changing those changes what the rows must expect.
 */
import type { ActionRecord, ListItem } from '../wire/tree';
import { planPress, type PreviewState } from './pressPlan';

/**
 * The two tabs carry their role in different places, on the tab itself and inside its action, so
 * that both ways of finding a tab's role are exercised.
 */
const STATE: PreviewState = {
  tabs: [
    { id: 'leads', role: 'front_desk' },
    { id: 'tools', action: { role: 'franchise_owner' } },
  ],
  activeTab: 'leads',
  currentNodeId: 'lead_detail',
  formValues: { note: 'typed' },
  stateEndpoint: '/app/state',
};
/**
 * Its id differs from the state's currentNodeId, so an expected lead_7 proves that the pressed
 * entry wins over the open node.
 */
const ITEM: ListItem = { id: 'lead_7', phone: '5550100', first_name: 'Jo' };

/**
 * Title, action, pressed entry, expected "METHOD path" (null when nothing is sent) and,
 * optionally, the expected body.
 */
type Row = [string, ActionRecord, ListItem | null, string | null, unknown?];

// A rest parameter, so that rows without a body are not taken for a callback test.
test.each<Row>([
  [
    'a transition form opens and sends nothing yet',
    { action_type: 'transition_with_form', metadata: { transition_code: 'enroll' } },
    ITEM,
    null,
  ],
  [
    'voice search opens and sends nothing',
    { action_type: 'plugin', plugin_id: 'voice-search' },
    null,
    null,
  ],
  [
    'a call with a detail screen asks for the detail of the pressed entry',
    { behavior: { linking: { url: 'tel:{phone}' }, navigation: { screen: 'log' } } },
    ITEM,
    'POST /app/action',
    { action_id: 'view_detail', node_id: 'lead_7', role: 'front_desk' },
  ],
  [
    'a refused link goes on with the endpoint',
    { action_id: 'x', behavior: { linking: { url: 'javascript:1' } }, endpoint: '/app/action' },
    null,
    'POST /app/action',
  ],
  [
    'a known client command loads home with the tab role',
    { client_action: 'navigate_home' },
    null,
    'GET /app/state?role=front_desk',
  ],
  [
    'an unknown client command goes on with the target, with the tab role',
    { client_action: 'nope', target: '/app/roles?x=1' },
    null,
    'GET /app/roles?x=1&role=front_desk',
  ],
  [
    'change_role loads its target without a role',
    { action_id: 'change_role', target: '/app/roles' },
    null,
    'GET /app/roles',
  ],
  [
    'a plugin post sends the plugin payload with the form values as context',
    { action_id: 'run', endpoint: '/plugins/execute', plugin_id: 'sheets', form_data: { a: 1 } },
    ITEM,
    'POST /plugins/execute',
    { plugin_id: 'sheets', action_id: 'run', node_id: 'lead_7', context: { a: 1, note: 'typed' } },
  ],
  ['no endpoint reloads the state', { action_id: 'done' }, null, 'GET /app/state'],
])('%s', (...[, action, item, request, body]: Row) => {
  const plan = planPress(action, item, STATE);
  expect(plan.request ? `${plan.request.method} ${plan.request.path}` : null).toBe(request);
  // Rows without a body check only the method and path.
  if (body !== undefined) expect(plan.request?.body).toEqual(body);
  expect(plan.steps.length).toBeGreaterThan(0);
});

test('an ordinary post carries the record, node, entry, merged form values, role and tab', () => {
  const plan = planPress(
    { action_id: 'log', endpoint: '/app/action', form_data: { note: 'old', keep: 1 } },
    ITEM,
    { ...STATE, activeTab: 'tools' },
  );
  // The typed note replaces "old" while keep survives, so form values win over the record's
  // form_data key by key. The role comes from the action of the tools tab, which this test makes
  // active.
  expect(plan.request?.body).toEqual({
    action_id: 'log',
    endpoint: '/app/action',
    form_data: { note: 'typed', keep: 1 },
    node_id: 'lead_7',
    item_data: ITEM,
    role: 'franchise_owner',
    tab: 'tools',
  });
});
