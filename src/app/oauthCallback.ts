// The sign-in deep link ("...oauth2redirect?code=...&state=..."): exchange the code at the
// backend, store the credentials it returns and move to the route it names. Phones only.
// The authorization code never reaches a log: every URL or path shown has it redacted.
import { apiClient } from '../api/ApiClient';
import {
  adoptCallbackSession,
  callbackPath,
  forgetCallbackEndpoint,
  hasPendingWorkflow,
} from '../auth/signInFlow';
import type { OAuthCallbackResponse } from '../wire/answers';
import { addURLListener, getInitialURL } from '../platform/linking';
import { platformName } from '../platform/platform';
import { resetWhenReady } from '../navigation/navigationRetry';
import { RootNavigation } from '../navigation/RootNavigation';
import { CALLBACK_ACTIONS } from '../wire/kinds';
import { isRecord, text } from '../wire/read';

/**
 * Looked for anywhere in the link and with exact case, so the check also works on a link that the
 * URL parser would reject.
 */
const MARKER = 'oauth2redirect';
/**
 * Used inside a replacement string after `$1`, so a dollar sign added here could be read as a
 * replacement pattern.
 */
const REDACTED = '***REDACTED***';

type Params = Record<string, unknown> | undefined;

/** The URL or path with the value of every `code` query parameter replaced. */
export function redactCode(url: string): string {
  // The first group keeps the separator and the name; the value runs to the next "&" or "#". So
  // "?state=a&code=xyz&x=1" becomes "?state=a&code=***REDACTED***&x=1". Because a separator must
  // stand right before "code", a parameter such as "error_code" is left alone.
  return url.replace(/([?&#]code=)[^&#]*/gi, `$1${REDACTED}`);
}

/**
 * Both ways of reading return decoded values, so "c%2F1" comes out as "c/1" and has to be encoded
 * again before it goes into a path. An absent parameter is null, and the first one wins when a
 * name is repeated.
 */
function readQuery(url: string): { code: string | null; state: string | null } {
  try {
    const parsed = new URL(url);
    return { code: parsed.searchParams.get('code'), state: parsed.searchParams.get('state') };
  } catch (error) {
    console.log(
      '[App] URL constructor failed, using manual parsing:',
      error instanceof Error ? error.message : error,
    );
    // Cutting at "#" keeps a fragment out of the last value: "code=a&state=b#x" gives the state
    // "b", not "b#x".
    const at = url.indexOf('?');
    if (at === -1) return { code: null, state: null };
    const query = new URLSearchParams(url.slice(at + 1).split('#')[0]);
    return { code: query.get('code'), state: query.get('state') };
  }
}

/** Resets the navigation to one route once it is ready, trying up to `max` times. */
export function navigateWithRetry(route: string, params: Params, attempt = 1, max = 5) {
  // Missing params are shown as {}; without the fallback the text would read "undefined".
  const shownParams = JSON.stringify(params ?? {});
  // The promise also resolves after the last attempt has failed, so awaiting it doesn't prove that
  // the route changed; the log tells the two outcomes apart.
  return resetWhenReady(
    () => RootNavigation.reset(route, params),
    {
      prefix: '[App]',
      done: (at) =>
        `Navigation reset to ${route} with params ${shownParams} after OAuth (attempt ${at})`,
      gaveUp: 'Navigation not ready after max retries - OAuth may not complete properly',
    },
    attempt,
    max,
  );
}

/** Handles a sign-in deep link. True when credentials were stored or a route chosen. */
export async function handleOAuthCallback(url: string): Promise<boolean> {
  // The type says string, but the value arrives from the platform at run time, so anything else is
  // turned into text for the log and refused below.
  const shown = typeof url === 'string' ? redactCode(url) : String(url);
  console.log('[App] Processing OAuth callback URL:', shown);
  if (typeof url !== 'string' || !url.includes(MARKER)) {
    console.log('[App] URL is not an OAuth callback, ignoring');
    return false;
  }
  try {
    const { code, state } = readQuery(url);
    // An empty value ("code=") is refused just like a missing one.
    if (!code) {
      console.error('[App] OAuth callback missing required "code" parameter');
      return false;
    }
    // Presence and length are enough to diagnose a link without writing the code itself.
    console.log('[App] OAuth callback received:', {
      hasCode: true,
      hasState: !!state,
      codeLength: code.length,
    });

    // Must come before `forgetCallbackEndpoint`, since a stored endpoint decides where the code is
    // sent.
    const path = await callbackPath(code, state);
    console.log('[App] Calling backend OAuth callback:', redactCode(path));

    // Widened to unknown on purpose: the declared response type is not checked at run time, so
    // each field is tested before use.
    const body = (await apiClient.get<OAuthCallbackResponse>(path)) as unknown;
    const tree = isRecord(body) && isRecord(body.ui_tree) ? body.ui_tree : null;
    console.log('[App] OAuth callback response received:', {
      hasUiTree: !!tree,
      action: tree?.action,
      success: isRecord(body) ? body.success : undefined,
    });
    const action = tree ? text(tree.action) : null;
    // Leaves before anything is stored or deleted, so the callback endpoint survives an unusable
    // answer.
    if (!tree || !action) {
      console.error('[App] OAuth callback response missing ui_tree.action');
      return false;
    }

    if (action === CALLBACK_ACTIONS.loginComplete) {
      // `jwt` wins when both names are present. With neither, no session is adopted and the
      // handler goes on to choose a route.
      const token = text(tree.jwt) ?? text(tree.jwt_token);
      // Awaited before any navigation, because the screen created by the reset sends its first
      // request with this session's token and role.
      if (token) await adoptCallbackSession(tree, token);
    }
    // Placed ahead of the branches so that refresh, plugin and route outcomes alike leave no
    // endpoint behind for the next sign-in.
    await forgetCallbackEndpoint();

    if (action === CALLBACK_ACTIONS.refresh) {
      console.log(
        '[App] OAuth callback requested refresh - the screen refreshes when the app returns',
      );
      return true;
    }
    console.log('[App] DEBUG: Checking plugin_redirect action:', {
      action,
      type: typeof action,
      isPluginRedirect: action === CALLBACK_ACTIONS.pluginRedirect,
      endpoint: tree.endpoint,
      plugin_id: tree.plugin_id,
    });
    if (action === CALLBACK_ACTIONS.pluginRedirect) {
      // A stored workflow context means that the generic screen continues the work itself; a reset
      // here would replace the screen that is about to resume.
      if (await hasPendingWorkflow()) {
        console.log(
          '[App] OAuth plugin_redirect with stored workflow context - letting GenericRenderingScreen resume',
        );
        return true;
      }
      console.log(
        '[App] OAuth plugin_redirect without workflow context - navigating to start plugin workflow:',
        tree.plugin_id,
        tree.endpoint,
      );
      await navigateWithRetry('GenericRender', {
        endpoint: tree.endpoint,
        plugin_id: tree.plugin_id,
      });
      return true;
    }

    // The fallback for a missing target and for an action not handled above. `navigate` counts
    // only with the login action and `target` only with the navigate action: login_complete with
    // navigate "Admin" opens Admin, while the same field on another action is ignored.
    let route = 'GenericRender';
    if (action === CALLBACK_ACTIONS.loginComplete && text(tree.navigate))
      route = tree.navigate as string;
    else if (action === CALLBACK_ACTIONS.navigate && text(tree.target))
      route = tree.target as string;
    // Stays undefined when the answer has neither workflow field, so the route gets no params
    // rather than an empty object. Only undefined counts as absent; a null is passed on.
    let params: Params;
    if (tree.workflow_endpoint !== undefined || tree.workflow_type !== undefined) {
      params = {};
      if (tree.workflow_endpoint !== undefined) params.endpoint = tree.workflow_endpoint;
      if (tree.workflow_type !== undefined) params.workflow_type = tree.workflow_type;
    }
    await navigateWithRetry(route, params);
    console.log('[App] OAuth callback handled successfully');
    return true;
  } catch (error) {
    // An error message may quote the requested path, code included, so it is redacted like any
    // URL.
    console.error(
      '[App] OAuth callback handling failed:',
      error instanceof Error ? redactCode(error.message) : error,
    );
    const response = isRecord(error) && isRecord(error.response) ? error.response : null;
    if (response) console.error('[App] OAuth error response:', response.status, response.data);
    // Failures inside the try end as false instead of a rejection, which lets the listener below
    // start the handler without awaiting it.
    return false;
  }
}

/** Installs the deep-link listener (cold start and warm start); returns its remover. */
export function installDeepLinkListener(): () => void {
  const prefix = '[App] ' + platformName;
  console.log(prefix + ': Setting up OAuth deep link listener...');
  // The initial URL can arrive after the remover has run; this flag makes it be dropped then.
  // Handling that has already begun is not interrupted.
  let active = true;
  // Not awaited, so the listener below is installed in the same synchronous pass and a link
  // arriving meanwhile is not missed.
  getInitialURL()
    .then(async (initial) => {
      if (!initial || !active) return;
      console.log(prefix + ': Initial URL received:', redactCode(initial));
      if (initial.includes(MARKER) && (await handleOAuthCallback(initial))) {
        console.log(prefix + ': OAuth callback from cold start handled successfully');
      }
    })
    .catch((error) => console.error(prefix + ': Error getting initial URL:', error));
  const remove = addURLListener((incoming) => {
    console.log(prefix + ': Deep link received:', redactCode(incoming));
    // Other deep links stop here, before the handler would log them as callbacks.
    if (!incoming.includes(MARKER)) return;
    void handleOAuthCallback(incoming).then((handled) => {
      if (handled) console.log(prefix + ': OAuth callback from warm start handled successfully');
    });
  });
  return () => {
    active = false;
    remove();
  };
}
