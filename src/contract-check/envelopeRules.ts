// Checks of the bodies around the trees: state and navigation responses, action responses
// with their directives, polling responses, tabs and back actions. Each walks the trees it
// carries with what the screen knows after the body (tabs, active tab, endpoints).
import {
  idText,
  isFeatherGlyph,
  isRecord,
  roleOfTab,
  schemeOf,
  tabStatePath,
  text,
  withRole,
  type Tab,
} from './clientContract';
import {
  ActionResponseSchema,
  PollDirectiveSchema,
  PollingResponseSchema,
  StateAnswerSchema,
  StateEnvelopeSchema,
} from '../wire/answers';
import { readActionResponse, readDirective } from '../wire/envelopes';
import { DIRECTIVES, isOneOf, TREE_ACTIONS } from '../wire/kinds';
import { lenientReader } from '../wire/lenient';
import { POLL_DIRECTIVE, THIS_CLIENT, type ClientSpeaks } from '../wire/speaks';
import { BackActionSchema, TabSchema } from '../wire/tree';
import { at, type FindingSink, typeName } from './findings';
import { expectationOf, fieldsOf, missingRequired, wrongTypedFields } from './schemaRules';
import { tabRole, type Press, type ScreenFacts } from './screen';
import { checkTree } from './treeRules';

const ROOT = '$';

/** What a body is to the app: which reader of the screen applies it. */
export type BodyKind = 'state' | 'target' | 'tab' | 'action';

export interface BodyOptions {
  /** The screen before the body arrives. */
  screen: ScreenFacts;
  presses?: Press[] | null;
  /** The client whose kinds and directives count (this client by default). */
  client?: ClientSpeaks;
}

/** Fields of the wrong type, by the body's schema; `skip` names fields with rules of their own. */
function typeFindings(
  schema: Parameters<typeof wrongTypedFields>[0],
  body: Record<string, unknown>,
  out: FindingSink,
  skip: readonly string[],
): void {
  for (const wrong of wrongTypedFields(schema, body, skip)) {
    out.error(
      'field-type',
      at(ROOT, wrong.name),
      `"${wrong.name}" must be ${wrong.words}, got ${typeName(wrong.value)}: the app ignores it`,
    );
  }
}

/** Fields read by rules of their own: the tree, the tabs, the back button. */
const STATE_OWN_RULES = ['ui_tree', 'tabs', 'back_action'];

/** The screen after a state or navigation body (tabs replaced, endpoints and tab taken). */
function screenAfter(body: Record<string, unknown>, prior: ScreenFacts, kind: BodyKind) {
  // Null means that no list was sent, which differs from an empty list: in a tab's answer null
  // keeps the earlier tabs, while [] clears them. Entries that are not objects are dropped, as
  // checkTabs reports.
  const tabs = Array.isArray(body.tabs) ? (body.tabs.filter(isRecord) as Tab[]) : null;
  // Fields that the body does not send as text fall back to the prior screen. The active tab is
  // taken from state and action bodies, the node id from action bodies alone, so a navigation
  // target's active_tab leaves the prior one in place.
  const screen: ScreenFacts = {
    // A tab's answer keeps the tab bar unless it sends tabs; the others empty it.
    tabs: tabs ?? (kind === 'tab' ? prior.tabs : []),
    activeTab:
      (kind === 'state' || kind === 'action') && typeof body.active_tab === 'string'
        ? body.active_tab
        : prior.activeTab,
    actionEndpoint: typeof body.endpoint === 'string' ? body.endpoint : prior.actionEndpoint,
    currentNodeId: (kind === 'action' ? idText(body.node_id) : null) ?? prior.currentNodeId,
  };
  return screen;
}

/**
 * A state response (GET of the state endpoint) or a navigation target's answer: `ui_tree`
 * required, then the envelope fields the screen reads.
 */
export function checkStateBody(
  body: unknown,
  out: FindingSink,
  options: BodyOptions & { kind?: 'state' | 'target' | 'tab' },
): ScreenFacts | null {
  const kind = options.kind ?? 'state';
  if (!isRecord(body)) {
    out.error(
      'envelope-not-object',
      ROOT,
      `A ${kind === 'state' ? 'state' : 'navigation'} response must be a JSON object, got ${typeName(body)}`,
    );
    return null;
  }
  typeFindings(StateEnvelopeSchema, body, out, STATE_OWN_RULES);
  const screen = screenAfter(body, options.screen, kind);
  checkTabs(body, out, kind === 'state', screen, options.presses);
  // A tab's answer is read for its tree, tabs and endpoint only.
  if (kind !== 'tab' && body.back_action !== undefined && body.back_action !== null) {
    checkBackAction(body.back_action, at(ROOT, 'back_action'), screen, out, options.presses);
  }
  if (kind !== 'tab') checkRefreshEndpoint(body, screen, out, options.presses);
  const treePath = at(ROOT, 'ui_tree');
  // The state answer's schema requires its tree.
  if (missingRequired(StateAnswerSchema, body).includes('ui_tree')) {
    out.error(
      'ui-tree-missing',
      treePath,
      kind === 'state'
        ? 'No ui_tree: the screen shows the error "Server response missing ui_tree"'
        : kind === 'tab'
          ? "No ui_tree: pressing the tab keeps the previous tab's content"
          : 'No ui_tree: pressing the navigation changes nothing',
    );
  } else if (!isRecord(body.ui_tree)) {
    out.error('field-type', treePath, `ui_tree must be a node, got ${typeName(body.ui_tree)}`);
  } else {
    checkTree(body.ui_tree, treePath, out, {
      screen,
      presses: options.presses,
      client: options.client,
    });
  }
  return screen;
}

/** The answer to a posted action: its directives, then the tree and state fields. */
export function checkActionBody(
  body: unknown,
  out: FindingSink,
  options: BodyOptions & { role?: string | null },
): ScreenFacts | null {
  if (!isRecord(body)) {
    // A body that is no object applies no directive and changes nothing.
    out.warn(
      'envelope-not-object',
      ROOT,
      `An action response should be a JSON object, got ${typeName(body)}: nothing changes`,
    );
    return null;
  }
  typeFindings(ActionResponseSchema, body, out, [
    ...STATE_OWN_RULES,
    'result',
    'polling_interval_ms',
  ]);
  checkDirectives(body, options.client ?? THIS_CLIENT, out);
  const hasSecret = !!text(body.client_secret);
  const hasKey = !!text(body.publishable_key);
  if (hasSecret !== hasKey) {
    out.warn(
      'directive-incomplete',
      at(ROOT, hasSecret ? 'publishable_key' : 'client_secret'),
      'The payment sheet needs both client_secret and publishable_key: with one alone the answer is an ordinary response',
    );
  }
  if (hasSecret && hasKey) return options.screen;

  const tree = isRecord(body.ui_tree) ? body.ui_tree : null;
  if (tree && tree.action === 'open_browser') {
    checkOpenBrowser(tree, out);
    return options.screen;
  }
  if (tree && tree.action === 'redirect') {
    const endpoint = text(tree.endpoint);
    if (!endpoint) {
      out.warn(
        'directive-incomplete',
        at(at(ROOT, 'ui_tree'), 'endpoint'),
        'A "redirect" directive needs an endpoint: without one the app shows this tree instead',
      );
    } else {
      options.presses?.push({
        kind: 'redirect',
        method: 'GET',
        path: withRole(endpoint, options.role ?? null),
        foundIn: out.source,
        foundAt: at(ROOT, 'ui_tree'),
        screen: options.screen,
      });
      return options.screen;
    }
  }
  const result = body.result;
  if (result !== undefined && result !== null && !isRecord(result)) {
    out.warn(
      'field-type',
      at(ROOT, 'result'),
      `"result" must be an object, got ${typeName(result)}`,
    );
  }
  if (body.complete === true && isRecord(result) && result.redirect_to === 'previous') {
    return options.screen;
  }

  const screen = screenAfter(body, options.screen, 'action');
  checkTabs(body, out, true, screen, options.presses);
  if (body.back_action !== undefined && body.back_action !== null) {
    checkBackAction(body.back_action, at(ROOT, 'back_action'), screen, out, options.presses);
  }
  checkRefreshEndpoint(body, screen, out, options.presses);
  if (isRecord(result) && isRecord(result.ui_tree)) {
    const nodeId = idText(result.node_id) ?? screen.currentNodeId;
    checkTree(result.ui_tree, at(at(ROOT, 'result'), 'ui_tree'), out, {
      screen: { ...screen, currentNodeId: nodeId },
      presses: options.presses,
      client: options.client,
    });
  } else if (tree) {
    checkTree(tree, at(ROOT, 'ui_tree'), out, {
      screen,
      presses: options.presses,
      client: options.client,
    });
  } else if (body.ui_tree !== undefined && body.ui_tree !== null) {
    out.error(
      'field-type',
      at(ROOT, 'ui_tree'),
      `ui_tree must be a node, got ${typeName(body.ui_tree)}`,
    );
  }
  checkPolling(body, screen, out, options.presses);
  return screen;
}

/** One answer of a polled job. */
export function checkPollingBody(body: unknown, out: FindingSink, options: BodyOptions): void {
  if (!isRecord(body)) {
    out.error(
      'envelope-not-object',
      ROOT,
      `A polling response must be a JSON object, got ${typeName(body)}`,
    );
    return;
  }
  typeFindings(PollingResponseSchema, body, out, ['ui_tree']);
  if (isRecord(body.ui_tree)) {
    checkTree(body.ui_tree, at(ROOT, 'ui_tree'), out, options);
  } else if (body.ui_tree !== undefined && body.ui_tree !== null) {
    out.error(
      'field-type',
      at(ROOT, 'ui_tree'),
      `ui_tree must be a node, got ${typeName(body.ui_tree)}`,
    );
  }
}

const pollOf = lenientReader(PollDirectiveSchema);

/** Where each directive is found in an action answer, and what a client without it does. */
const DIRECTIVE_FACTS: Record<string, { path: string; instead: string }> = {
  [DIRECTIVES.paymentSheet]: {
    path: at(ROOT, 'client_secret'),
    instead: 'shows the answer instead',
  },
  [DIRECTIVES.openBrowser]: {
    path: at(at(ROOT, 'ui_tree'), 'action'),
    instead: 'shows the tree instead',
  },
  [DIRECTIVES.redirect]: {
    path: at(at(ROOT, 'ui_tree'), 'action'),
    instead: 'shows the tree instead',
  },
  [DIRECTIVES.pluginComplete]: { path: at(ROOT, 'complete'), instead: 'stays on this answer' },
  [POLL_DIRECTIVE]: { path: at(ROOT, 'polling_endpoint'), instead: 'never polls the job' },
};

/**
 * The directive of an action answer, as the client picks it, against the directives the
 * client carries out; and a `ui_tree.action` that names no directive at all.
 */
function checkDirectives(body: Record<string, unknown>, client: ClientSpeaks, out: FindingSink) {
  const tree = isRecord(body.ui_tree) ? body.ui_tree : null;
  const named = tree?.action;
  if (typeof named === 'string' && named !== '' && !isOneOf(TREE_ACTIONS, named)) {
    out.error(
      'directive-unknown',
      at(at(ROOT, 'ui_tree'), 'action'),
      `Unknown directive "${named}": the app shows this tree instead`,
    );
  }
  const response = readActionResponse(body);
  const kind = readDirective(response).kind;
  const directive = kind !== DIRECTIVES.show ? kind : pollOf(response) ? POLL_DIRECTIVE : null;
  if (directive && !client.directives.includes(directive)) {
    const facts = DIRECTIVE_FACTS[directive];
    out.error(
      'directive-unknown',
      facts.path,
      `A client of contract ${client.version} does not carry out the "${directive}" directive: it ${facts.instead}`,
    );
  }
}

function checkOpenBrowser(tree: Record<string, unknown>, out: FindingSink): void {
  const treePath = at(ROOT, 'ui_tree');
  const url = text(tree.url);
  if (!url) {
    out.warn(
      'directive-incomplete',
      at(treePath, 'url'),
      'An "open_browser" directive needs a url: without one the app treats the answer as a tree',
    );
    return;
  }
  const scheme = schemeOf(url);
  // Also refuses a url without a scheme: "example/login" is reported as "none". The comparison is
  // with lists of allowed schemes, so a new one has to be added here.
  if (scheme !== 'http' && scheme !== 'https') {
    out.error(
      'sign-in-url-refused',
      at(treePath, 'url'),
      `The app opens sign-in pages only over http or https, not "${scheme ?? 'none'}"`,
    );
  }
  for (const name of ['callback_endpoint'] as const) {
    const value = tree[name];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      out.warn('field-type', at(treePath, name), `"${name}" must be text, got ${typeName(value)}`);
    }
  }
}

function checkPolling(
  body: Record<string, unknown>,
  screen: ScreenFacts,
  out: FindingSink,
  presses: Press[] | null | undefined,
): void {
  const endpoint = text(body.polling_endpoint);
  const jobId = idText(body.job_id);
  // Having neither field is fine and means no polling; having just one is reported at the other's
  // path. With job_id alone the warning is at $.polling_endpoint, and no request is recorded.
  if (!!endpoint !== !!jobId) {
    out.warn(
      'directive-incomplete',
      at(ROOT, endpoint ? 'job_id' : 'polling_endpoint'),
      'Polling starts only with both polling_endpoint and job_id',
    );
    return;
  }
  const interval = body.polling_interval_ms;
  // A wrong interval does not stop polling, so the request below is still recorded.
  if (interval !== undefined && interval !== null && typeof interval !== 'number') {
    out.warn(
      'field-type',
      at(ROOT, 'polling_interval_ms'),
      `polling_interval_ms must be a number, got ${typeName(interval)}: the app polls every 1000 ms`,
    );
  }
  // The check above has ruled out an endpoint without a job id, so testing the endpoint is enough.
  // The recorded path is the endpoint as sent, without the job id.
  if (endpoint) {
    presses?.push({
      kind: 'poll',
      method: 'GET',
      path: endpoint,
      foundIn: out.source,
      foundAt: at(ROOT, 'polling_endpoint'),
      screen,
    });
  }
}

function checkRefreshEndpoint(
  body: Record<string, unknown>,
  screen: ScreenFacts,
  out: FindingSink,
  presses: Press[] | null | undefined,
): void {
  const refresh = text(body.refresh_endpoint);
  // The refresh endpoint is optional and textFields has already reported a wrong type, so there is
  // nothing to find here, only a request to record.
  if (!refresh || !presses) return;
  presses.push({
    kind: 'refresh',
    method: 'GET',
    path: refresh,
    foundIn: out.source,
    foundAt: at(ROOT, 'refresh_endpoint'),
    screen,
  });
}

const TAB_ID = expectationOf(fieldsOf(TabSchema).id) ?? {
  words: 'text',
  fits: (value: unknown) => typeof value === 'string',
};

function checkTabs(
  body: Record<string, unknown>,
  out: FindingSink,
  readsActiveTab: boolean,
  screen: ScreenFacts,
  presses: Press[] | null | undefined,
): void {
  const tabs = body.tabs;
  const path = at(ROOT, 'tabs');
  if (tabs === undefined || tabs === null) return;
  if (!Array.isArray(tabs)) {
    out.error(
      'field-type',
      path,
      `"tabs" must be a list of tabs, got ${typeName(tabs)}: the tab bar is emptied`,
    );
    return;
  }
  const ids: string[] = [];
  for (let i = 0; i < tabs.length; i++) {
    const tab = tabs[i];
    const tabPath = at(path, i);
    if (!isRecord(tab)) {
      out.warn(
        'field-type',
        tabPath,
        `A tab must be an object, got ${typeName(tab)}: it is left out`,
      );
      continue;
    }
    if (tab.id === undefined || tab.id === null) {
      out.warn(
        'tab-without-id',
        at(tabPath, 'id'),
        'A tab without id is sent back as its position: the backend gets tab=' + i,
      );
    } else if (!TAB_ID.fits(tab.id)) {
      out.warn(
        'field-type',
        at(tabPath, 'id'),
        `A tab id must be ${TAB_ID.words}, got ${typeName(tab.id)}`,
      );
    } else {
      ids.push(tab.id as string);
    }
    for (const wrong of wrongTypedFields(TabSchema, tab, ['id'])) {
      out.warn(
        'field-type',
        at(tabPath, wrong.name),
        `A tab's ${wrong.name} must be ${wrong.words}, got ${typeName(wrong.value)}`,
      );
    }
    if (typeof tab.icon === 'string' && tab.icon && !isFeatherGlyph(tab.icon)) {
      out.warn(
        'unknown-icon',
        at(tabPath, 'icon'),
        `Icon "${tab.icon}" is not in the app's icon set (Feather)`,
      );
    }
    const role = roleOfTab(tab);
    if (!role) {
      out.error(
        'tab-without-role',
        at(tabPath, 'role'),
        'A tab without a role (nor action.role): pressing it shows "No role in tab action - FSM configuration error"',
      );
    } else if (typeof tab.id === 'string' && tab.id !== screen.activeTab) {
      presses?.push({
        kind: 'tab',
        method: 'GET',
        path: tabStatePath(role, tab.id),
        foundIn: out.source,
        foundAt: tabPath,
        screen: { ...screen, activeTab: tab.id },
      });
    }
  }
  if (readsActiveTab && ids.length > 0 && typeof body.active_tab === 'string') {
    if (!ids.includes(body.active_tab)) {
      out.warn(
        'active-tab-unknown',
        at(ROOT, 'active_tab'),
        `active_tab "${body.active_tab}" is none of the tabs: no tab is marked and actions carry no tab role`,
      );
    }
  }
}

/** A back action: where its button leads, and the look of the button. */
export function checkBackAction(
  back: unknown,
  path: string,
  screen: ScreenFacts,
  out: FindingSink,
  presses?: Press[] | null,
): void {
  if (!isRecord(back)) {
    out.warn(
      'field-type',
      path,
      `back_action must be an object, got ${typeName(back)}: no back button is shown`,
    );
    return;
  }
  for (const wrong of wrongTypedFields(BackActionSchema, back, ['icon_style'])) {
    out.warn(
      'field-type',
      at(path, wrong.name),
      `"${wrong.name}" must be ${wrong.words}, got ${typeName(wrong.value)}`,
    );
  }
  const icon = back.icon_style;
  if (icon !== undefined && icon !== null) {
    const iconPath = at(path, 'icon_style');
    if (!isRecord(icon)) {
      out.warn('field-type', iconPath, `icon_style must be an object, got ${typeName(icon)}`);
    } else if (typeof icon.name === 'string' && icon.name && !isFeatherGlyph(icon.name)) {
      out.warn(
        'unknown-icon',
        at(iconPath, 'name'),
        `Icon "${icon.name}" is not in the app's icon set (Feather)`,
      );
    }
  }
  const target = text(back.target);
  if (back.action_type === 'navigation') {
    if (!target) {
      out.error(
        'back-action-without-destination',
        at(path, 'target'),
        'A navigation back action needs a target: without one the button posts to the action endpoint instead',
      );
      return;
    }
    presses?.push({
      kind: 'back',
      method: 'GET',
      path: withRole(target, tabRole(screen)),
      foundIn: out.source,
      foundAt: path,
      screen,
    });
    return;
  }
  if (!screen.actionEndpoint) {
    out.error(
      'back-action-without-destination',
      path,
      'This back action posts to the action endpoint, and no response has named an endpoint: the button does nothing useful',
    );
    return;
  }
  presses?.push({
    kind: 'back',
    method: 'POST',
    path: screen.actionEndpoint,
    body: {
      action_id: back.action_id,
      action_type: back.action_type,
      target: back.target,
      role: tabRole(screen),
    },
    foundIn: out.source,
    foundAt: path,
    screen,
  });
}
