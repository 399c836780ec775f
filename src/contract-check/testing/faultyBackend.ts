// A small backend on loopback with one planted fault of each kind, and the table of what the
// checker must report for it: the code, the request and the JSON path of each fault. Around
// the faults everything is sound, so the table is the whole report.
import { buildUiConfig } from '../../../demo-server/src/uiConfig';
import { startBackend, type ReceivedRequest, type TestBackend } from '../../testing/server';
import type { FindingCode } from '../findings';

/**
 * One expected finding. All three fields are needed to tell rows apart, because a code may recur:
 * "unknown-icon" is planted once in the configuration and once in the state tree, and
 * "press-icon-without-label" at three paths of the state.
 */
export interface PlantedFault {
  code: FindingCode;
  /**
   * The request's name as the checker's sink carries it, such as "GET /app/state". For a post,
   * sourceOf in run.ts appends the action id and any node id in brackets, as in "POST /app/action
   * (save)", which keeps posts to one endpoint apart.
   */
  source: string;
  /**
   * The JSON path inside that request's answer. For an absent field it is the place where the
   * field would stand, so "$.styles.title" names a key that uiConfig has deleted.
   */
  path: string;
}

/**
 * Must equal the name checkBackend builds from the state endpoint it uses, so these rows hold for
 * a run that leaves `statePath` at its default.
 */
const STATE = 'GET /app/state';
/**
 * checkBackend gives its sink this name both for the first try and for the retry below "/api/v1",
 * so the rows are the same whether the run starts from the server root or from the API base.
 */
const CONFIG = 'GET /ui-config';
/**
 * The state tree names only "/screens/big"; the role parameter comes from the active tab "leads",
 * whose role is "front_desk". Changing that tab's role or `active_tab` in stateEnvelope changes
 * this name and the one below.
 */
const BIG = 'GET /screens/big?role=front_desk';
const EMPTY = 'GET /screens/empty?role=front_desk';

/**
 * Leaves `style` out altogether when none is given, so an ordinary text node carries no field that
 * could draw a finding of its own.
 */
const text = (value: unknown, style?: Record<string, unknown>) => ({
  component: 'Text',
  value,
  ...(style ? { style } : {}),
});

const icon = (name: string) => ({ component: 'Icon', props: { name } });

// Presses that send no request, so they add nothing to the presses followed.
const HOME = { action_id: 'home', client_action: 'navigate_home' };
/**
 * Shared by an action list row that has only an icon and by a press with a spoken name. The press
 * adds its label to a spread copy, so this constant stays without one.
 */
const SIGN_OUT = { action_id: 'sign_out', client_action: 'signout' };
/**
 * Carries a finished number rather than a placeholder, so the press that uses it is at fault only
 * for its blank text.
 */
const DIAL = { action_id: 'dial', behavior: { linking: { url: 'tel:5550100' } } };

/**
 * The text child gives the press a spoken name. Buttons built here therefore raise no naming
 * finding, and what remains is the fault in the action or in the answer to it.
 */
const button = (label: string, action: Record<string, unknown>) => ({
  component: 'TouchableOpacity',
  action,
  children: [text(label)],
});

/** A chain of Views `levels` deep below the node that starts it. */
function chain(levels: number): Record<string, unknown> {
  // The innermost node comes first and each turn of the loop wraps it, so no recursion is needed.
  // With `levels` 0 the result is this text node alone.
  let node: Record<string, unknown> = text('bottom');
  // chain(125) gives 125 Views with the text below them. Placed as a child of the root (level 0),
  // its first View is at level 1 and the text at level 126. That passes the limit of 120 with room
  // to spare: chain(119) would end exactly at level 120 and plant no fault.
  for (let i = 0; i < levels; i++) node = { component: 'View', children: [node] };
  return node;
}

/**
 * Builds a new configuration for each request, so the edits below start from sound values every
 * time. Each edit matches a CONFIG row in PLANTED_FAULTS, and the two have to change together.
 */
function uiConfig() {
  // A copy: the demo's configuration shares its palette objects with the demo server.
  const config = structuredClone(buildUiConfig()) as Record<string, any>;
  // Deleting a key plants an absent field, while the assignments below plant wrong values. As the
  // copy is typed with `any`, the compiler does not notice when a key is renamed in the demo's
  // configuration; the edit then misses its target.
  delete config.styles.title;
  // Spreads the existing style so that its other properties stay as they were. Replacing it with
  // `{ color: 5 }` alone could add findings for properties that had gone missing.
  config.styles.colorPrimary = { ...config.styles.colorPrimary, color: 5 };
  delete config.styles.tabBarIcon.fontSize;
  // A string where a style record belongs. It is reported once, at the style itself, since there
  // are no properties inside it to check.
  config.styles.row = 'flexDirection: row';
  delete config.colors.warning;
  config.colors.text.muted = 7;
  config.icon_library.icons.call = 'phone-ringing';
  // Removes one field of an otherwise complete node type, so the finding points at the field. The
  // empty record on the next line is instead reported as a whole, at "$.node_types.archived", with
  // no row for each field it lacks.
  delete config.node_types.new.badge;
  config.node_types.archived = {};
  // Too faint on the page background; a surface colour by name, which the checker cannot judge.
  config.colors.text.secondary = '#94A3B8';
  config.colors.surface = 'white';
  return config;
}

/**
 * The table finds nodes by index, so a child or list entry inserted in the middle shifts the path
 * of every later fault. New ones belong at the end of their list, and one without a row in the
 * table must be sound, including the answer to its press.
 */
function stateEnvelope() {
  return {
    ui_tree: {
      component: 'View',
      children: [
        { component: 'Carousel', children: [text('never drawn')] },
        {
          component: 'FlatList',
          data: [
            {
              id: 'lead_1',
              first_name: 'Ann',
              ui_tree: text('{item.first_name} {{status}}'),
              action: { action_id: 'view_detail', endpoint: '/app/action' },
            },
            {
              id: 'lead_2',
              first_name: 'Bo',
              action: { action_id: 'view_detail', endpoint: '/app/action' },
            },
            {
              id: 'lead_3',
              phone: '5550100',
              ui_tree: text('Call'),
              action: { action_id: 'call', behavior: { linking: { url: 'javascript:alert(1)' } } },
            },
            {
              id: 'lead_4',
              phone: '5550101',
              ui_tree: text('Call'),
              action: { action_id: 'call', behavior: { linking: { url: 'tel:{mobile}' } } },
            },
            {
              id: 'lead_5',
              site: 'example.com',
              ui_tree: text('Site'),
              action: { action_id: 'site', behavior: { linking: { url: 'https://{site}/lead' } } },
            },
            { id: 'lead_1', ui_tree: text('Ann again') },
            {
              id: 'lead_6',
              phone: '5550102',
              ui_tree: { component: 'View', children: [icon('phone')] },
              action: { action_id: 'call', behavior: { linking: { url: 'tel:{phone}' } } },
            },
          ],
        },
        {
          component: 'TouchableOpacity',
          action: { action_id: 'open_reports', action_type: 'navigation' },
          children: [text('Reports')],
        },
        {
          component: 'TouchableOpacity',
          action: { action_id: 'wipe', client_action: 'self_destruct' },
          children: [text('Wipe')],
        },
        chain(125),
        { component: 'Icon', props: { size: 20 } },
        text('Hello {{first_name}}'),
        {
          component: 'ActionList',
          props: {
            data: [
              { label: 'Export', action_type: 'server_action', endpoint: '/x' },
              { icon: 'log-out', action_type: 'client_action', action_data: SIGN_OUT },
              { description: 'Back to the start', action_type: 'client_action', action_data: HOME },
            ],
          },
        },
        {
          component: 'TouchableOpacity',
          action: { action_id: 'schedule', action_type: 'transition_with_form', metadata: {} },
          children: [text('Schedule')],
        },
        {
          component: 'TouchableOpacity',
          action: { action_id: 'big', target: '/screens/big' },
          children: [text('Everything')],
        },
        {
          component: 'TouchableOpacity',
          action: { action_id: 'save', endpoint: '/app/action' },
          children: [text('Save')],
        },
        { component: 'TouchableOpacity', action: 'open_help', children: [text('Help')] },
        { component: 'View', action: { action_id: 'card', endpoint: '/app/action' } },
        {
          component: 'Image',
          value: 'logo',
          props: { source: 'https://example.com/logo.png', accessibilityLabel: 'Logo' },
        },
        text('Styled', { color: { r: 0, g: 0, b: 0 } }),
        { component: 'Text', value: 'Title', children: [text('never drawn')] },
        { component: 'Icon', props: { name: 'no-such-glyph' } },
        null,
        { value: 'no component' },
        button('Export', { action_id: 'export', endpoint: '/plugins/execute' }),
        button('Pay', { action_id: 'pay', endpoint: '/app/action' }),
        button('Switch', { action_id: 'switch', endpoint: '/app/action' }),
        button('Nothing', { action_id: 'empty', target: '/screens/empty' }),
        // What a screen reader meets: presses named by nothing (an icon is not spoken) and an
        // image without a description, beside the same with a label, an action label, a
        // decorative mark and a press that speaks for its image.
        { component: 'TouchableOpacity', action: HOME, children: [icon('home')] },
        {
          component: 'TouchableOpacity',
          action: HOME,
          props: { accessibilityLabel: 'Home' },
          children: [icon('home')],
        },
        { component: 'TouchableOpacity', action: { ...SIGN_OUT, label: 'Sign out' } },
        { component: 'Text', value: ' ', action: DIAL },
        { component: 'Image', props: { source: 'https://example.com/map.png' } },
        {
          component: 'Image',
          props: { source: 'https://example.com/rule.png', 'aria-hidden': true },
        },
        {
          component: 'TouchableOpacity',
          action: HOME,
          children: [
            { component: 'Image', props: { source: 'https://example.com/home.png' } },
            text('Home'),
          ],
        },
      ],
    },
    endpoint: '/app/action',
    refresh_endpoint: 42,
    tabs: [
      { id: 'leads', label: 'Leads', icon: 'users', role: 'front_desk' },
      { id: 'tools', label: 'Tools', icon: 'grid' },
      { label: 'Trials', icon: 'calendar', role: 'front_desk' },
    ],
    active_tab: 'leads',
    back_action: { action_id: 'back', action_type: 'navigation', label: 'Back' },
  };
}

/** A screen of 20001 nodes: one more than the renderer draws in one pass. */
function bigScreen() {
  // The root counts as a node: 1 + 20000 children = 20001. The one node too many is therefore the
  // last child, index 19999, which is the path the table gives for "tree-too-large".
  return {
    ui_tree: {
      component: 'View',
      children: Array.from({ length: 20000 }, (_, i) => text(String(i))),
    },
  };
}

/** The deepest node drawn is at level 120; the first one left out is at level 121. */
const TOO_DEEP = '$.ui_tree.children[4]' + '.children[0]'.repeat(120);

/**
 * The rows for the big and empty screens and for the posts appear only when checkBackend runs with
 * `allowPost` and a `follow` high enough to reach those presses; sound presses use up that number
 * too. Rows are not in the order of the tree, so a comparison should not depend on order.
 */
export const PLANTED_FAULTS: readonly PlantedFault[] = [
  { code: 'style-missing', source: CONFIG, path: '$.styles.title' },
  { code: 'style-not-record', source: CONFIG, path: '$.styles.row' },
  { code: 'palette-field-type', source: CONFIG, path: '$.colors.text.muted' },
  { code: 'style-property-type', source: CONFIG, path: '$.styles.colorPrimary.color' },
  { code: 'style-property-missing', source: CONFIG, path: '$.styles.tabBarIcon.fontSize' },
  { code: 'palette-field-missing', source: CONFIG, path: '$.colors.warning' },
  { code: 'unknown-icon', source: CONFIG, path: '$.icon_library.icons.call' },
  { code: 'node-type-field-missing', source: CONFIG, path: '$.node_types.new.badge' },
  { code: 'node-type-invalid', source: CONFIG, path: '$.node_types.archived' },
  { code: 'unknown-kind', source: STATE, path: '$.ui_tree.children[0].component' },
  {
    code: 'placeholder-unfilled',
    source: STATE,
    path: '$.ui_tree.children[1].data[0].ui_tree.value',
  },
  { code: 'list-entry-without-tree', source: STATE, path: '$.ui_tree.children[1].data[1].ui_tree' },
  {
    code: 'link-scheme-refused',
    source: STATE,
    path: '$.ui_tree.children[1].data[2].action.behavior.linking.url',
  },
  {
    code: 'placeholder-unfilled',
    source: STATE,
    path: '$.ui_tree.children[1].data[3].action.behavior.linking.url',
  },
  { code: 'action-unactionable', source: STATE, path: '$.ui_tree.children[2].action' },
  {
    code: 'client-action-unknown',
    source: STATE,
    path: '$.ui_tree.children[3].action.client_action',
  },
  { code: 'tree-too-deep', source: STATE, path: TOO_DEEP },
  { code: 'icon-without-name', source: STATE, path: '$.ui_tree.children[5].props.name' },
  { code: 'placeholder-outside-list', source: STATE, path: '$.ui_tree.children[6].value' },
  {
    code: 'action-list-entry-without-id',
    source: STATE,
    path: '$.ui_tree.children[7].props.data[0].id',
  },
  {
    code: 'transition-code-missing',
    source: STATE,
    path: '$.ui_tree.children[8].action.metadata.transition_code',
  },
  { code: 'field-type', source: STATE, path: '$.refresh_endpoint' },
  { code: 'tab-without-role', source: STATE, path: '$.tabs[1].role' },
  { code: 'back-action-without-destination', source: STATE, path: '$.back_action.target' },
  {
    code: 'link-placeholder-in-host',
    source: STATE,
    path: '$.ui_tree.children[1].data[4].action.behavior.linking.url',
  },
  { code: 'list-entry-duplicate-id', source: STATE, path: '$.ui_tree.children[1].data[5].id' },
  { code: 'action-text', source: STATE, path: '$.ui_tree.children[11].action' },
  { code: 'action-ignored', source: STATE, path: '$.ui_tree.children[12].action' },
  { code: 'value-dropped', source: STATE, path: '$.ui_tree.children[13].value' },
  { code: 'style-value-dropped', source: STATE, path: '$.ui_tree.children[14].style.color' },
  { code: 'children-ignored', source: STATE, path: '$.ui_tree.children[15].children' },
  { code: 'unknown-icon', source: STATE, path: '$.ui_tree.children[16].props.name' },
  { code: 'node-not-object', source: STATE, path: '$.ui_tree.children[17]' },
  { code: 'component-missing', source: STATE, path: '$.ui_tree.children[18].component' },
  { code: 'plugin-id-missing', source: STATE, path: '$.ui_tree.children[19].action.plugin_id' },
  { code: 'tab-without-id', source: STATE, path: '$.tabs[2].id' },
  { code: 'contrast-too-low', source: CONFIG, path: '$.colors.text.secondary' },
  { code: 'contrast-not-judged', source: CONFIG, path: '$.colors.surface' },
  {
    code: 'press-icon-without-label',
    source: STATE,
    path: '$.ui_tree.children[23].props.accessibilityLabel',
  },
  {
    code: 'press-without-name',
    source: STATE,
    path: '$.ui_tree.children[26].props.accessibilityLabel',
  },
  {
    code: 'image-without-description',
    source: STATE,
    path: '$.ui_tree.children[27].props.accessibilityLabel',
  },
  {
    code: 'press-icon-without-label',
    source: STATE,
    path: '$.ui_tree.children[1].data[6].ui_tree',
  },
  {
    code: 'press-icon-without-label',
    source: STATE,
    path: '$.ui_tree.children[7].props.data[1].label',
  },
  { code: 'tree-too-large', source: BIG, path: '$.ui_tree.children[19999]' },
  { code: 'ui-tree-missing', source: EMPTY, path: '$.ui_tree' },
  { code: 'sign-in-url-refused', source: 'POST /app/action (save)', path: '$.ui_tree.url' },
  { code: 'directive-incomplete', source: 'POST /app/action (pay)', path: '$.publishable_key' },
  { code: 'active-tab-unknown', source: 'POST /app/action (switch)', path: '$.active_tab' },
];

// Answers to posts by action_id, each with one fault; any other post answers a sound tree.
const ACTION_ANSWERS: Record<string, unknown> = {
  save: { ui_tree: { action: 'open_browser', url: 'javascript:alert(1)' } },
  pay: { client_secret: 'pi_secret_1' },
  switch: {
    ui_tree: text('Switched'),
    tabs: [{ id: 'owner', label: 'Owner', icon: 'user', role: 'franchise_owner' }],
    active_tab: 'leads',
  },
};

/** Starts the faulty backend; its API lives under "/api/v1". */
export async function startFaultyBackend(): Promise<TestBackend & { api: string }> {
  const server = await startBackend();
  // Answers are built inside the handler, so each request gets a fresh configuration or tree and
  // no run sees what an earlier one changed.
  server.otherwise((request: ReceivedRequest) => {
    // A 404 here makes checkBackend treat the root as not being the API. Given a bare server URL,
    // it then retries below "/api/v1", so the backend serves that fallback as well.
    if (!request.url.startsWith('/api/v1/')) return { status: 404, body: { detail: 'Not found' } };
    // Keeps the leading slash and the query: "/api/v1/screens/big?role=front_desk" becomes
    // "/screens/big?role=front_desk".
    const path = request.url.slice('/api/v1'.length);
    if (request.method === 'GET' && path === '/ui-config') return { body: uiConfig() };
    if (request.method === 'GET' && path === '/app/state') return { body: stateEnvelope() };
    // Matches by prefix because the role parameter follows the path; an exact comparison, as used
    // for the two requests above, would miss it and answer 404.
    if (request.method === 'GET' && path.startsWith('/screens/big')) return { body: bigScreen() };
    if (request.method === 'GET' && path.startsWith('/screens/empty')) {
      // A valid JSON object that lacks only `ui_tree`, so the request succeeds and the missing
      // tree is the one finding.
      return { body: { endpoint: '/app/action' } };
    }
    // Takes posts to any path, "/plugins/execute" and "/x" included. The faults of those presses
    // lie in the state tree, and their answers must add none.
    if (request.method === 'POST') {
      // A post without a body or an action id gives `undefined`, which becomes the key "undefined"
      // on the next line, matches no entry and gets the sound tree.
      const actionId = (request.body as { action_id?: unknown } | undefined)?.action_id;
      return { body: ACTION_ANSWERS[String(actionId)] ?? { ui_tree: text('Saved') } };
    }
    // A GET press to a path not handled above ends here and is reported as "request-failed", a
    // finding the table does not list.
    return { status: 404, body: { detail: 'Not found' } };
  });
  // Adds `api` to the server object itself instead of copying it, so the caller holds the same
  // running server and can use its other members as usual.
  return Object.assign(server, { api: server.baseUrl });
}
