// Checks of action records: whether the dispatcher can act on a press (transition form, voice
// search, link, client action, navigation target, endpoint, in that order), whether its link
// is one the app opens, and what request the press makes.
import {
  buildLinkUrl,
  isKnownClientAction,
  isRecord,
  linkPlaceholders,
  planActionPost,
  schemeOf,
  text,
  withRole,
  CLIENT_ACTIONS,
  type ActionRecord,
  type ListItem,
} from './clientContract';
import { at, type FindingSink, typeName } from './findings';
import { tabRole, type Press, type ScreenFacts } from './screen';

export interface ActionScope {
  out: FindingSink;
  /** The list entry the action is pressed in, if any. */
  item: ListItem | null;
  screen: ScreenFacts;
  /** Where presses found are collected, when the caller follows them. */
  presses: Press[] | null;
  /** JSON path of the action record. */
  path: string;
  /** JSON path of one field of the record (action-list entries keep some fields elsewhere). */
  fieldPath?(field: string): string;
}

// Fields whose wrong type makes the dispatcher read them as absent.
const STEERING_FIELDS = ['endpoint', 'target', 'client_action'] as const;
const TEXT_FIELDS = ['action_id', 'action_type', 'plugin_id', 'node_id', 'role', 'label'] as const;
const RECORD_FIELDS = ['behavior', 'confirmation', 'metadata', 'form_data'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function checkAction(action: ActionRecord, scope: ActionScope): void {
  const { out } = scope;
  const field = (name: string) => (scope.fieldPath ? scope.fieldPath(name) : at(scope.path, name));

  for (const name of STEERING_FIELDS) {
    const value = action[name];
    if (present(value) && typeof value !== 'string') {
      out.error(
        'field-type',
        field(name),
        `"${name}" must be text, got ${typeName(value)}: the dispatcher ignores it`,
      );
    }
  }
  for (const name of TEXT_FIELDS) {
    const value = action[name];
    if (present(value) && typeof value !== 'string') {
      out.warn('field-type', field(name), `"${name}" must be text, got ${typeName(value)}`);
    }
  }
  for (const name of RECORD_FIELDS) {
    const value = action[name];
    if (present(value) && !isRecord(value)) {
      out.warn('field-type', field(name), `"${name}" must be an object, got ${typeName(value)}`);
    }
  }

  // 1. Transition form and 2. voice search end the dispatch.
  if (action.action_type === 'transition_with_form') {
    const metadata = isRecord(action.metadata) ? action.metadata : null;
    if (!text(metadata?.transition_code)) {
      out.error(
        'transition-code-missing',
        at(field('metadata'), 'transition_code'),
        'A transition form needs metadata.transition_code: submitting it fails',
      );
    }
    return;
  }
  if (action.action_type === 'plugin' && action.plugin_id === 'voice-search') return;

  let acts = false;
  // 3. Link.
  const behavior = isRecord(action.behavior) ? action.behavior : null;
  if (behavior && present(behavior.linking)) {
    const linkingPath = at(field('behavior'), 'linking');
    if (!isRecord(behavior.linking)) {
      out.warn(
        'field-type',
        linkingPath,
        `"linking" must be an object, got ${typeName(behavior.linking)}`,
      );
    } else {
      const url = text(behavior.linking.url);
      const template = url ?? text(behavior.linking.url_template);
      if (template) {
        acts = true;
        checkLink(template, at(linkingPath, url ? 'url' : 'url_template'), scope.item, out);
      }
    }
  }
  // 4. Client action.
  if (present(action.client_action)) {
    acts = true;
    if (!isKnownClientAction(action.client_action)) {
      out.error(
        'client-action-unknown',
        field('client_action'),
        `Unknown client action ${JSON.stringify(action.client_action)} (the app runs ${CLIENT_ACTIONS.join(', ')}): the press goes on with the target or endpoint, else reloads the state`,
      );
    }
  }
  // 5. Navigation target.
  const target = text(action.target);
  if (target) {
    acts = true;
    const role = action.action_id === 'change_role' ? null : tabRole(scope.screen);
    record(scope, { kind: 'target', method: 'GET', path: withRole(target, role) });
  }
  // 6. Endpoint.
  const endpoint = text(action.endpoint);
  if (endpoint) {
    acts = true;
    if (endpoint === '/plugins/execute' && !text(action.plugin_id)) {
      out.warn(
        'plugin-id-missing',
        field('plugin_id'),
        'A post to "/plugins/execute" sends the action\'s plugin_id, and this action has none',
      );
    }
    if (!target) {
      const screen = scope.screen;
      const post = planActionPost(action, scope.item, { ...screen, formValues: {} }, endpoint);
      record(scope, { kind: 'post', method: 'POST', path: endpoint, body: post.payload });
    }
  }
  if (acts) return;

  const type = text(action.action_type);
  if (type) {
    out.error(
      'action-unactionable',
      scope.path,
      `The dispatcher cannot act on action_type "${type}" without an endpoint, target, client action or link: a press only reloads the state`,
    );
  } else if (text(action.action_id)) {
    out.note(
      'action-unactionable',
      scope.path,
      "No endpoint, target, client action, link or type: a press reloads the state (as a completion view's button should)",
    );
  } else {
    out.warn(
      'action-unactionable',
      scope.path,
      'An action without action_id, endpoint, target, client action, link or type: a press only reloads the state',
    );
  }
}

function record(scope: ActionScope, press: Omit<Press, 'foundIn' | 'foundAt' | 'screen'>): void {
  scope.presses?.push({
    ...press,
    foundIn: scope.out.source,
    foundAt: scope.path,
    screen: scope.screen,
  });
}

/** A link of `behavior.linking`: its scheme, and its {NAME} placeholders against the entry. */
export function checkLink(
  template: string,
  path: string,
  item: ListItem | null,
  out: FindingSink,
): void {
  const built = buildLinkUrl(template, item ?? null);
  if (!built.ok) {
    if (built.reason.startsWith('scheme')) {
      out.error(
        'link-scheme-refused',
        path,
        `The app refuses to open links with the scheme "${schemeOf(template) ?? 'none'}" (${built.reason})`,
      );
    } else {
      out.error('link-placeholder-in-host', path, `The app refuses this link: ${built.reason}`);
    }
    return;
  }
  const names = linkPlaceholders(template).map((placeholder) => placeholder.name);
  if (names.length === 0) return;
  if (!item) {
    out.error(
      'placeholder-outside-list',
      path,
      `Placeholders ${names.map((n) => `{${n}}`).join(', ')} are filled only inside a list entry: this link opens with the braces in it`,
    );
    return;
  }
  for (const name of names) {
    if (!linkFieldFilled(item, name)) {
      out.error(
        'placeholder-unfilled',
        path,
        `{${name}} is not filled: the list entry has no field "${name}" (nor attributes.${name})`,
      );
    }
  }
}

function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** A {NAME} of a link is filled by the entry's field, else by its `attributes` field. */
function linkFieldFilled(item: ListItem, name: string): boolean {
  if (own(item, name) !== undefined) return true;
  const attributes = own(item, 'attributes');
  return isRecord(attributes) && own(attributes, name) !== undefined;
}

/** A {item.NAME} or {{NAME}} of a text is filled by the entry's field of that name. */
export function textFieldFilled(item: ListItem, name: string): boolean {
  return own(item, name) !== undefined;
}
