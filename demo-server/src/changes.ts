// The last change a user made to a lead, kept so that it can be undone: every state-changing
// lead action answers with what it did and an "Undo" that restores the lead as it was.
import type { CallLog, DemoUser, Lead } from './data/types';
import type { DemoState } from './state';

/** The fields a lead action can change. */
export interface LeadSnapshot {
  state: Lead['state'];
  trial_date: string | null;
  notes: string;
  calls: CallLog[];
  calls_logged: number;
  fee_paid: boolean;
  updated_at: string;
}

export interface LeadChange {
  id: string;
  leadId: string;
  /** What happened, as the result line says it ("Jessica Martinez marked as lost"). */
  summary: string;
  /** Where the result is shown: on the lead's detail, or above the lead list. */
  shownOn: 'detail' | 'list';
  before: LeadSnapshot;
  /** The lead right after the change; undo refuses when the lead has moved on since. */
  after: string;
  at: number;
  dismissed: boolean;
}

/** How long the result line with its "Undo" stays above the lead list. */
export const LIST_NOTICE_MS = 15 * 60 * 1000;

export function snapshot(lead: Lead): LeadSnapshot {
  return {
    state: lead.state,
    trial_date: lead.trial_date,
    notes: lead.notes,
    calls: lead.calls.map((c) => ({ ...c })),
    calls_logged: lead.calls_logged,
    fee_paid: lead.fee_paid,
    updated_at: lead.updated_at,
  };
}

function fingerprint(lead: Lead): string {
  return JSON.stringify(snapshot(lead));
}

/** Records `lead`'s change by `user` (taken before the change as `before`); replaces the last. */
export function recordChange(
  state: DemoState,
  user: DemoUser,
  lead: Lead,
  before: LeadSnapshot,
  summary: string,
  shownOn: LeadChange['shownOn'],
): LeadChange {
  const change: LeadChange = {
    id: state.nextId('chg'),
    leadId: lead.id,
    summary,
    shownOn,
    before,
    after: fingerprint(lead),
    at: Date.now(),
    dismissed: false,
  };
  state.changes.set(user.id, change);
  return change;
}

/** The change the list shows a result line for: recent, not dismissed, made from the list. */
export function listNotice(state: DemoState, user: DemoUser, now = Date.now()): LeadChange | null {
  const change = state.changes.get(user.id);
  if (!change || change.dismissed || change.shownOn !== 'list') return null;
  return now - change.at <= LIST_NOTICE_MS ? change : null;
}

/** The change `id` when it is the user's last one (only the last change can be undone). */
export function lastChange(state: DemoState, user: DemoUser, id: unknown): LeadChange | null {
  const change = state.changes.get(user.id);
  return change && change.id === id ? change : null;
}

export type UndoOutcome =
  { ok: true; lead: Lead; change: LeadChange } | { ok: false; status: number; detail: string };

/** Puts the lead back as it was before the user's last change `id`. */
export function undoChange(state: DemoState, user: DemoUser, id: unknown): UndoOutcome {
  const change = lastChange(state, user, id);
  if (!change) return { ok: false, status: 409, detail: 'This change can no longer be undone' };
  const lead = state.lead(change.leadId);
  if (!lead) return { ok: false, status: 404, detail: 'Lead not found' };
  if (fingerprint(lead) !== change.after) {
    state.changes.delete(user.id);
    return {
      ok: false,
      status: 409,
      detail: `${lead.first_name} ${lead.last_name} was changed again since - nothing was undone`,
    };
  }
  const b = change.before;
  lead.state = b.state;
  lead.trial_date = b.trial_date;
  lead.notes = b.notes;
  lead.calls = b.calls.map((c) => ({ ...c }));
  lead.calls_logged = b.calls_logged;
  lead.fee_paid = b.fee_paid;
  lead.updated_at = new Date().toISOString();
  state.changes.delete(user.id);
  return { ok: true, lead, change };
}

/** Hides the list's result line of the user's last change `id`. */
export function dismissChange(state: DemoState, user: DemoUser, id: unknown): void {
  const change = lastChange(state, user, id);
  if (change) change.dismissed = true;
}
