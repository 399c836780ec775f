// What a press would do, without doing it: the dispatcher's steps in its order (transition
// form, voice search, link, client action, navigation target, endpoint, else a reload of the
// state), with the payload its own builder makes and the request it would send.
import { isKnownClientAction } from '../features/clientActions/clientActionNames';
import {
  planActionPost,
  type PayloadState,
  type PayloadShape,
} from '../engine/presses/actionPayload';
import type { ActionRecord, ListItem } from '../wire/tree';
import { idText, isRecord, text } from '../wire/read';
import { withRole } from '../engine/state/queryParams';
import { actionRole, roleOfTabId } from '../engine/state/roles';
import { buildLinkUrl, schemeOf } from '../wire/safeUrl';

export interface PlannedRequest {
  method: 'GET' | 'POST';
  /** Server path below the API base. */
  path: string;
  body?: Record<string, unknown>;
}

export interface PressPlan {
  /** What the app does, step by step, in words. */
  steps: string[];
  /** The request the press ends in, if it sends one. */
  request: PlannedRequest | null;
  /** The payload shape of a post. */
  shape?: PayloadShape;
  role: string | null;
  nodeId: string | null;
}

export interface PreviewState extends PayloadState {
  /** The endpoint the screen reloads its state from. */
  stateEndpoint: string;
}

/** The plan of pressing `action` inside `item` (or outside any list entry). */
export function planPress(
  action: ActionRecord,
  item: ListItem | null,
  state: PreviewState,
): PressPlan {
  const tabRole = roleOfTabId(state.tabs, state.activeTab);
  const role = actionRole(action, tabRole);
  const nodeId = text(action.node_id) ?? idText(item?.id) ?? state.currentNodeId;
  const plan: PressPlan = { steps: [], request: null, role, nodeId };
  const done = (request: PlannedRequest | null) => {
    plan.request = request;
    return plan;
  };

  if (action.action_type === 'transition_with_form') {
    const code = isRecord(action.metadata) ? text(action.metadata.transition_code) : null;
    plan.steps.push(
      `Opens the transition form${code ? ` for "${code}"` : ''}; submitting it posts to /nodes/execute-transition.`,
    );
    return done(null);
  }
  if (action.action_type === 'plugin' && action.plugin_id === 'voice-search') {
    plan.steps.push('Opens voice search.');
    return done(null);
  }

  const behavior = isRecord(action.behavior) ? action.behavior : null;
  const linking = behavior && isRecord(behavior.linking) ? behavior.linking : null;
  const template = linking ? (text(linking.url) ?? text(linking.url_template)) : null;
  if (template) {
    const built = buildLinkUrl(template, item);
    if (!built.ok) {
      plan.steps.push(`Refuses the link ${template} (${built.reason}) and goes on.`);
    } else {
      const isCall = linking?.scheme === 'tel' || schemeOf(built.url) === 'tel';
      const navigation = isRecord(behavior?.navigation) ? behavior.navigation : null;
      const detailWanted = !!(navigation && text(navigation.screen));
      const detailNode = idText(item?.id) ?? state.currentNodeId;
      plan.steps.push(`Opens ${built.url}${isCall ? ' (a phone call)' : ''}.`);
      if (detailWanted && detailNode) {
        const detail = {
          method: 'POST' as const,
          path: '/app/action',
          body: { action_id: 'view_detail', node_id: detailNode, role },
        };
        plan.steps.push(
          isCall
            ? 'When the app comes back from the call, it shows the call-logging detail of the lead.'
            : 'Then shows the detail of the node.',
        );
        return done(detail);
      }
      plan.steps.push('Then goes on with the next step.');
    }
  }

  if (action.client_action !== undefined && action.client_action !== null) {
    if (isKnownClientAction(action.client_action)) {
      const asks = isRecord(action.confirmation)
        ? ` after asking "${text(action.confirmation.title) ?? 'Confirm'}"`
        : '';
      plan.steps.push(`Runs the client command "${action.client_action}"${asks}, then loads home.`);
      return done({ method: 'GET', path: withRole('/app/state', tabRole) });
    }
    plan.steps.push(
      `Does not know the client command ${JSON.stringify(action.client_action)}; goes on.`,
    );
  }

  const target = text(action.target);
  if (target) {
    if (action.action_id === 'change_role') {
      plan.steps.push('Clears the selected role, then loads the target.');
      return done({ method: 'GET', path: target });
    }
    plan.steps.push('Loads the target and shows its tree.');
    return done({ method: 'GET', path: withRole(target, tabRole) });
  }

  const endpoint = text(action.endpoint);
  if (!endpoint) {
    plan.steps.push('Names no endpoint: reloads the state.');
    return done({ method: 'GET', path: state.stateEndpoint });
  }
  const post = planActionPost(action, item, state, endpoint);
  plan.shape = post.shape;
  plan.steps.push(`Posts the ${post.shape} payload and applies the answer's directives.`);
  return done({ method: 'POST', path: endpoint, body: post.payload });
}
