// The actions of "/app/action", one module each, by `action_id`.
import { backToDetail } from './backToDetail';
import { bookSlot } from './bookSlot';
import { cancelJob } from './cancelJob';
import { collectPayment } from './collectPayment';
import { confirmMarkLost } from './confirmMarkLost';
import { leadScoring } from './leadScoring';
import { logCall } from './logCall';
import { scheduleTrial } from './scheduleTrial';
import { clearSearch, searchLeadsAction } from './searchLeads';
import { selectRole } from './selectRole';
import { transition } from './transition';
import type { ActionHandler } from './types';
import { dismissChangeLine, undoChange } from './undoChange';
import { viewDetail } from './viewDetail';
import { weeklySummary } from './weeklySummary';

export type { ActionCall, ActionHandler } from './types';

/**
 * Maps each posted `action_id` to its handler, and `actionHandler` does the lookup. Handlers share
 * one signature: they take an `ActionCall` and return the response body, or throw through `fail`.
 * The keys are the ids that clients send, so renaming one breaks its callers.
 */
export const ACTIONS: Readonly<Record<string, ActionHandler>> = {
  view_detail: viewDetail,
  back_to_detail: backToDetail,
  transition,
  log_call: logCall,
  collect_payment: collectPayment,
  lead_scoring: leadScoring,
  cancel_job: cancelJob,
  weekly_summary: weeklySummary,
  select_role: selectRole,
  schedule_trial: scheduleTrial,
  book_slot: bookSlot,
  confirm_mark_lost: confirmMarkLost,
  undo_change: undoChange,
  dismiss_change: dismissChangeLine,
  search_leads: searchLeadsAction,
  clear_search: clearSearch,
};

/** The handler of an action id; only the table's own entries count. */
export function actionHandler(actionId: string): ActionHandler | undefined {
  // A plain object also inherits names such as `constructor` and `toString`. The own-key check
  // makes those ids give `undefined`, like any unknown id, instead of an inherited function that
  // is no handler.
  return Object.hasOwn(ACTIONS, actionId) ? ACTIONS[actionId] : undefined;
}
