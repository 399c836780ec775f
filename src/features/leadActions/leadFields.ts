// A lead's fields as the lead actions read them, and the two placeholder syntaxes they fill
// with them (navigation parameters and external action URLs).
import { fillPlaceholders } from '../../wire/placeholders';
import { fillUrlTemplateGuarded, isAllowedLinkUrl, schemeOf } from '../../wire/safeUrl';
import { idText, isRecord } from '../../wire/read';
import type { LeadRecord } from '../../wire/leadActions';

/** A lead's field: its own non-empty value, else the one in its `attributes`, else empty. */
export function leadField(lead: LeadRecord | null | undefined, name: string): string {
  if (!lead) return '';
  const own = idText(lead[name]);
  if (own !== null) return own;
  const attributes = isRecord(lead.attributes) ? lead.attributes : null;
  return (attributes && idText(attributes[name])) ?? '';
}

/** The lead's node id: its `id`, else its `node_id`, else empty. */
export function leadNodeId(lead: LeadRecord | null | undefined): string {
  if (!lead) return '';
  return idText(lead.id) ?? idText(lead.node_id) ?? '';
}

/** Fills the lead placeholders of one navigation parameter. */
export function fillParamPlaceholders(text: string, lead: LeadRecord): string {
  const nodeId = leadNodeId(lead);
  const phone = leadField(lead, 'phone');
  const paths = new Map([
    ['node.id', nodeId],
    ['lead.phone', phone],
  ]);
  const names = new Map([
    ['node_id', nodeId],
    ['phone', phone],
    ['first_name', leadField(lead, 'first_name')],
    ['last_name', leadField(lead, 'last_name')],
  ]);
  const filled = fillPlaceholders(text, (name) => paths.get(name) ?? null, {
    syntax: 'double',
    dotted: true,
  });
  return fillPlaceholders(filled, (name) => names.get(name) ?? null, {
    syntax: 'single',
    firstOfEachName: true,
  });
}

/**
 * Fills an external action's URL template with the lead's values. Each value is URL-encoded,
 * so lead data lands inside its placeholder's part of the URL and cannot add a path, query,
 * host or scheme of its own; a placeholder in the scheme or host refuses the URL (null), as
 * for every link (../../wire/safeUrl.ts). So does a scheme that links may not open
 * ("javascript:", "data:", "file:" and every other outside the links' set).
 */
export function fillUrlTemplate(
  template: string,
  lead: LeadRecord | null | undefined,
): string | null {
  if (!isAllowedLinkUrl(template)) {
    console.warn(
      '[ActionService] Refused URL template:',
      template,
      '- scheme not allowed: ' + (schemeOf(template) ?? 'none'),
    );
    return null;
  }
  if (!lead) return template;
  const phone = leadField(lead, 'phone');
  const names = new Map([
    ['phone', phone],
    ['phone_number', phone],
    ['node_id', leadNodeId(lead)],
    ['first_name', leadField(lead, 'first_name')],
    ['last_name', leadField(lead, 'last_name')],
  ]);
  const built = fillUrlTemplateGuarded(template, (place) =>
    fillPlaceholders(
      template,
      (name, offset) => {
        const value = names.get(name);
        return value === undefined ? null : place(value, offset);
      },
      { syntax: 'single', firstOfEachName: true },
    ),
  );
  if (!built.ok) {
    console.warn('[ActionService] Refused URL template:', template, '-', built.reason);
    return null;
  }
  return built.url;
}
