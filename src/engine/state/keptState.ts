// The screen's reads of state (the state endpoint, a tab, a navigation target, a back target,
// a node detail, home) with their kept copies. A successful answer with a tree is kept for the
// signed-in user under the request as sent (role included). While the device reports no
// network nothing is sent: the kept copy is shown, or the read fails with `OfflineNotKept`. A
// request that fails without any answer (no network, a refused connection, a time-out) shows
// the kept copy when there is one. An answer with a status (4xx, 5xx) is never covered by a
// copy: it is handled as before.
import { apiClient } from '../../api/ApiClient';
import { ApiError } from '../../api/ApiError';
import { isOriginRefusal } from '../../api/requestOrigin';
import { AuthService } from '../../auth/AuthService';
import { SecureStorage } from '../../auth/SecureStorage';
import { SessionService } from '../../auth/SessionService';
import { carriesSignInCode } from '../../auth/signInFlow';
import { isOffline } from '../../offline/connection';
import {
  copyOwnerOf,
  copyTicket,
  dropPreparedCopies,
  keepCopy,
  readCopy,
} from '../../offline/keptCopies';
import { OFFLINE_NOT_KEPT } from '../../offline/messages';
import { UIConfigService } from '../../styles/UIConfigService';
import { isRecord } from '../../wire/read';
import type { Patch } from './envelope';
import type { ScreenOps } from './screenOps';
import type { KeptReplay, ScreenState } from './screenState';

const TAG = '[GenericRenderingScreen]';

/** A read made while offline of which no copy was kept; nothing was sent. */
export class OfflineNotKept extends Error {
  constructor() {
    super(OFFLINE_NOT_KEPT);
    Object.setPrototypeOf(this, OfflineNotKept.prototype);
    this.name = 'OfflineNotKept';
  }
}

export interface StateRead {
  body: unknown;
  /** When the shown copy was kept; null for a live answer. */
  keptAt: number | null;
}

export interface ReadOptions {
  /** Send even while the device reports no network (the user asked: Retry). */
  sendWhileOffline?: boolean;
}

// Another tab's sign-out or sign-in reaches this tab as a change of the credentials' store:
// an answer under way for the session that ended must not be kept after it.
let followingOtherTabs = false;
function followOtherTabs(): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  SecureStorage.onChangedElsewhere(() => dropPreparedCopies());
}

/**
 * Whose copies the screen shows: the signed-in user's id (else e-mail), or none. Signed in
 * means a session token is held: the user record outlives a cleared session (a chosen
 * sign-out clears the session alone), the token does not.
 */
export async function keptOwner(): Promise<string | null> {
  const token = apiClient.authToken ?? (await SessionService.getSessionToken());
  if (!token) return null;
  return copyOwnerOf(await AuthService.getCurrentUser());
}

/**
 * Whose copy an answer is: the signed-in user's, when the request went out with a session
 * token (the client holds it in memory from then on) and no sign-out has dropped it since.
 */
async function answerOwner(): Promise<string | null> {
  if (!apiClient.authToken) return null;
  return copyOwnerOf(await AuthService.getCurrentUser());
}

/** Whether a request failed without any answer from the server. */
export function failedWithoutAnswer(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === 0 && !isOriginRefusal(error);
}

/**
 * A state answer is kept when it is a record with a tree that is only a screen: not one that
 * opens a browser, redirects, starts a job, finishes a plugin or presents a payment.
 */
function isPlainScreen(body: unknown): boolean {
  if (!isRecord(body) || !isRecord(body.ui_tree)) return false;
  // A directive names itself in the tree's `action` ("open_browser", "redirect"); a node's
  // own press action is a record.
  if (typeof body.ui_tree.action === 'string') return false;
  return (
    body.polling_endpoint === undefined &&
    body.complete === undefined &&
    body.client_secret === undefined
  );
}

/**
 * Reads the state at `key` (the request as it is sent) through `send`, with its kept copy:
 * see the top of this file. A path with a one-time code is always sent and never kept.
 */
export async function readState(
  key: string,
  send: () => Promise<unknown>,
  options: ReadOptions = {},
): Promise<StateRead> {
  if (carriesSignInCode(key)) return { body: await send(), keptAt: null };
  followOtherTabs();
  const ticket = copyTicket();
  if (isOffline() && !options.sendWhileOffline) {
    const owner = await keptOwner();
    const copy = owner ? await readCopy(owner, key) : null;
    if (!copy) throw new OfflineNotKept();
    console.log(TAG + ' Offline - showing the kept copy of:', key);
    return { body: copy.body, keptAt: copy.savedAt };
  }
  let body: unknown;
  try {
    body = await send();
  } catch (error) {
    const owner = failedWithoutAnswer(error) ? await keptOwner() : null;
    const copy = owner ? await readCopy(owner, key) : null;
    if (!copy) throw error;
    console.log(TAG + ' No answer - showing the kept copy of:', key);
    return { body: copy.body, keptAt: copy.savedAt };
  }
  if (isPlainScreen(body)) {
    const owner = await answerOwner();
    if (owner) {
      keepCopy(owner, key, body, ticket);
      keepConfigurationFor(owner, ticket);
    }
  }
  return { body, keptAt: null };
}

/** The key of a node detail request (a POST): its action, node and role. */
export function detailKey(nodeId: string, role: string | null): string {
  return 'POST /app/action view_detail node=' + nodeId + ' role=' + (role ?? '');
}

/**
 * Shows what a read brought: a kept copy is marked as such (with how to load it again once
 * online), a live answer ends the offline view. Not for a read that later work superseded.
 */
export function showRead(
  ops: ScreenOps,
  read: StateRead,
  patch: Patch,
  replay: KeptReplay | null,
): void {
  ops.update({ ...patch, keptAt: read.keptAt });
  if (ops.isCurrent()) ops.fields.keptReplay = read.keptAt !== null ? replay : null;
}

/** Whether presses that need the backend are held back: the device is offline, or a copy is shown. */
export function isOfflineView(state: ScreenState): boolean {
  return isOffline() || state.keptAt !== null;
}

/** The key of the kept UI configuration (one per user). */
export const CONFIG_KEY = 'GET /ui-config';

let configKept: { owner: string; version: number; ticket: number } | null = null;

/**
 * Keeps the UI configuration in use for `owner`, once per loaded configuration: a start-up
 * without a connection needs it beside the screens.
 */
function keepConfigurationFor(owner: string, ticket: number): void {
  const version = UIConfigService.getVersion();
  // Kept again after copies were forgotten (a sign-out, a sign-in) or a new load.
  if (configKept?.owner === owner && configKept.version === version && configKept.ticket === ticket)
    return;
  const record = UIConfigService.getConfigRecord();
  if (!UIConfigService.isLoaded() || !isRecord(record) || !isRecord(record.styles)) return;
  configKept = { owner, version, ticket };
  keepCopy(owner, CONFIG_KEY, record, ticket);
}
