// "weekly_summary": the week's figures with a sparkline.
import { backToLeads } from '../screens/backActions';
import { weeklySummaryScreen } from '../screens/insights';
import type { ActionHandler } from './types';

/**
 * Answers with the summary screen built from the server state for this user, plus a back action to
 * the leads.
 */
export const weeklySummary: ActionHandler = ({ ctx, user }) => ({
  success: true,
  ui_tree: weeklySummaryScreen(ctx.state, user),
  endpoint: '/app/action',
  back_action: backToLeads(),
});
