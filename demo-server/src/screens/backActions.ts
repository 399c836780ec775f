// The back buttons: to the lead queue and to a lead's detail. The button stands in a bar of its
// own under the page, at the left edge of the page's column, so that it never covers what the
// page shows (the last call of a lead, on a phone) and sits with the content on a wide window.
import type { BackAction } from '../../../src/wire/tree';

import type { Lead } from '../data/types';
import { palette } from '../uiConfig';
import { NARROW_COLUMN } from './nodes';

const t = palette.text;

export function backToLeads(): BackAction {
  return {
    action_id: 'back_to_leads',
    action_type: 'navigation',
    target: '/app/state?tab=leads',
    label: 'Leads',
    icon_style: { name: 'arrow-left', size: 18, color: t.inverse },
    style: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: palette.primary,
      paddingVertical: 10,
      paddingHorizontal: 16,
      borderRadius: 24,
      elevation: 4,
    },
    text_style: { color: t.inverse, fontWeight: '600', fontSize: 14 },
    wrapper_style: {
      width: '100%',
      maxWidth: NARROW_COLUMN,
      alignSelf: 'center',
      alignItems: 'flex-start',
      paddingHorizontal: 20,
      paddingVertical: 10,
    },
  };
}

export function backToLead(lead: Lead): BackAction {
  return {
    ...backToLeads(),
    action_id: 'back_to_detail',
    action_type: 'post',
    target: lead.id,
    label: 'Lead',
  };
}
